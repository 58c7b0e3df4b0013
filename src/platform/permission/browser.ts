import type { PermissionService, PermissionStatus } from "./index";

/** A browser saves through downloads, which need no permission. */
export class BrowserPermissions implements PermissionService {
  async status(): Promise<PermissionStatus> {
    return "granted";
  }
  async request(): Promise<PermissionStatus> {
    return "granted";
  }
}

BrowserPermissions satisfies new () => PermissionService;
