import { slot } from "../slot";
import { BrowserPermissions } from "./browser";
import { CapacitorPermissions } from "./capacitor";

/** The permissions the app asks for. */
export type PermissionKind = "storage";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited" | "restricted";

export interface PermissionService {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the system dialog) when the platform allows it; resolves with the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export const isGranted = (s: PermissionStatus): boolean => s === "granted";

export const permissions = slot<PermissionService>((native) =>
  native ? new CapacitorPermissions() : new BrowserPermissions(),
);
