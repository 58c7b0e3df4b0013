import { slot } from "../slot";
import { BrowserInstaller } from "./browser";
import { CapacitorInstaller } from "./capacitor";

export const APK_TYPE = "application/vnd.android.package-archive";

/** The system file opener: opening an installation package starts the system installer. */
export interface Installer {
  /** Opens the file with the app the system has for its type; rejects when it cannot. */
  open(path: string, contentType: string): Promise<void>;
}

export const installer = slot<Installer>((native) =>
  native ? new CapacitorInstaller() : new BrowserInstaller(),
);
