import type { PermissionKind, PermissionService, PermissionStatus } from "./index";

/**
 * `current` is the status before asking; `onRequest` is what the user answers the system dialog
 * with (and becomes the status). `requests` counts the dialogs shown.
 */
export class FakePermissions implements PermissionService {
  requests = 0;
  constructor(
    public current: PermissionStatus = "granted",
    public onRequest: PermissionStatus = "granted",
  ) {}

  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return this.current;
  }
  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    this.requests += 1;
    if (this.current !== "permanentlyDenied") this.current = this.onRequest;
    return this.current;
  }
}

FakePermissions satisfies new () => PermissionService;
