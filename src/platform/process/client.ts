/** Ends the app. */
export interface ProcessExit {
  /**
   * Whether the app can end itself here. iOS gives an app no way to (Capacitor's App.exitApp is
   * not implemented there, and Apple's review refuses apps that quit themselves): what would end
   * the app has to leave the reader where the app can go on.
   */
  readonly canExit: boolean;
  /** Ends the process at once; nothing the app started afterwards runs. */
  exit(code: number): void;
}
