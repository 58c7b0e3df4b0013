import type { PermissionKind, PermissionService, PermissionStatus } from "./index";

/**
 * Storage on phones asks the reader nothing: what the app stores goes into its own folders (the
 * upgrade package into the app's external files directory, saved pictures into its media folder
 * through the media plugin on Android, the photo library on iOS, whose add-only prompt the plugin
 * shows itself when saving), and no Android version since 4.4 asks a permission for those. The
 * file-system plugin's public-storage permission would ask for READ/WRITE_EXTERNAL_STORAGE, which
 * the manifest does not declare, so on Android 6 to 10 it was always refused.
 */
export class CapacitorPermissions implements PermissionService {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return "granted";
  }
  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return "granted";
  }
}

CapacitorPermissions satisfies new () => PermissionService;
