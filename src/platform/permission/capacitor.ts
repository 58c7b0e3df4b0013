import { Filesystem, type PermissionStatus as FsPermission } from "@capacitor/filesystem";
import type { PermissionKind, PermissionService, PermissionStatus } from "./index";

function fromPlugin(p: FsPermission): PermissionStatus {
  switch (p.publicStorage) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    default:
      // "prompt" and "prompt-with-rationale": not granted yet, asking may still help
      return "denied";
  }
}

/** Storage permission through the file-system plugin's public-storage permission. */
export class CapacitorPermissions implements PermissionService {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return fromPlugin(await Filesystem.checkPermissions());
  }
  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return fromPlugin(await Filesystem.requestPermissions());
  }
}

CapacitorPermissions satisfies new () => PermissionService;
