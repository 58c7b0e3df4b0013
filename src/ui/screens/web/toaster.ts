import { log } from "../../../common/logger";
import type { JavascriptChannel, NavigationRequest } from "../../../platform/webview";
import { showSnackBar } from "../../../toolkit";

/** The "Toaster" channel of the e-paper and web columns: each message's text in a snack bar. */
export const TOASTER_CHANNEL: JavascriptChannel = {
  name: "Toaster",
  onMessageReceived: ({ message }) => showSnackBar(message),
};

/** Debug lines of a web view's life, shared by the pages without the login bridge. */
export const webViewLog = {
  onPageStarted: (url: string) => log.debug("Page started loading:", url),
  onPageFinished: (url: string) => log.debug("Page finished loading:", url),
  request: (request: NavigationRequest) => log.debug("allowing navigation to", request.url),
};
