/** Opens an address outside the app: the system browser on phones, a new tab in the browser. */
export interface ExternalBrowser {
  /** Hands `url` (an http or https address) over; false when it could not be handed over. */
  open(url: string): boolean;
}
