import { type DeviceDescription, PlatformError, type UserAgentSource } from "./index";

/** Answers `description`, or fails with `error` when set (a PlatformError by default). */
export class FakeUserAgentSource implements UserAgentSource {
  calls = 0;
  constructor(
    public description: DeviceDescription | null = null,
    public error: Error = new PlatformError("no device data"),
  ) {}

  async describe(): Promise<DeviceDescription> {
    this.calls++;
    if (!this.description) throw this.error;
    return this.description;
  }
}

FakeUserAgentSource satisfies new () => UserAgentSource;
