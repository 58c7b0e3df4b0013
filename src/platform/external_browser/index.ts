import { slot } from "../slot";
import { BrowserTab } from "./browser";
import { SystemBrowser } from "./capacitor";
import type { ExternalBrowser } from "./external_browser";

export type { ExternalBrowser } from "./external_browser";

/** Where "在浏览器中打开" opens an address: the system browser on phones, a new tab in the browser. */
export const externalBrowser = slot<ExternalBrowser>((native) =>
  native ? (new SystemBrowser() satisfies ExternalBrowser) : (new BrowserTab() satisfies ExternalBrowser),
);
