// The one check of every address the app opens or follows: web routes, deep links, banners,
// "url" columns, service tiles, the points mall, links followed inside web views, pictures for
// the image viewer, share links. Only http: and https: pass, and relative paths of the app, read
// against the app's own address. A script address (javascript:, vbscript:), data:, blob:, file:
// and any other scheme are refused, in any case and with the blanks and control characters a
// browser strips from an address (" java\tscript:", "JaVaScRiPt:") inside it: the browser's own
// address reader decides what the scheme is, so the check reads it as the frame would.
import { log } from "../common/logger";
import { LIGHT_SNACK_BAR, showSnackBar } from "../toolkit";

/** What the reader is told when an address is refused. */
export const REFUSED_ADDRESS_NOTICE = "无法打开该链接";

const WEB_SCHEMES = new Set(["http:", "https:"]);

/** The address relative paths are read against: the app's own page. */
function appAddress(): string {
  return typeof location !== "undefined" ? location.href : "http://localhost/";
}

/**
 * True when `address` opens a web page: an http(s) address, or a relative path of the app
 * (read against `base`, the app's own address by default, whose origin also passes).
 */
export function isSafeAddress(address: string, base: string = appAddress()): boolean {
  const url = parsed(address, base);
  if (!url) return false;
  if (WEB_SCHEMES.has(url.protocol)) return true;
  // In the native shell on iOS the app's own pages have a scheme of their own
  // (capacitor://localhost): there a relative path of the app passes too.
  const own = parsed(base);
  return (
    own !== null &&
    !WEB_SCHEMES.has(own.protocol) &&
    !/^[a-z][a-z\d+.-]*:/i.test(stripped(address)) &&
    url.protocol === own.protocol &&
    url.host === own.host
  );
}

function parsed(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** The address as a browser reads it: no leading or trailing blanks or controls, no tabs or newlines. */
function stripped(address: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the characters browsers strip
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
}

/**
 * The check at a place that opens or follows `address` (`where` names it in the log): true when
 * it may go on; otherwise the refusal is logged, the reader is told "无法打开该链接", and the
 * answer is false. The empty address opens nothing and passes (the page stays empty).
 */
export function allowAddress(address: string, where: string): boolean {
  if (address === "" || isSafeAddress(address)) return true;
  log.warn(`${where}: address refused, not a web address: ${JSON.stringify(address.slice(0, 200))}`);
  showSnackBar(REFUSED_ADDRESS_NOTICE, { durationMs: 2000, style: LIGHT_SNACK_BAR });
  return false;
}

/** What the reader is told of an address that may not be shown inside the app. */
export const OUTSIDE_NOTICE = "该链接无法在应用内打开";
/** The offer that goes with it. */
export const OPEN_OUTSIDE = "在浏览器中打开";

/** The paths of the app's own screens (every other path of its origin is no screen of it). */
const APP_PATH = /^\/(?:$|(?:content|detail|web|service|epaper|my|search)(?:[/?#]|$))/;

/**
 * Where a web view's address goes:
 * - "frame": a page of another origin that the web view may show;
 * - "app": an address of the app itself, opened as that screen (`location`, the path and query),
 *   never as the app inside its own frame;
 * - "outside": a page that may not be shown inside the app (another page of the app's own origin,
 *   or one the frames' policy refuses): the reader is offered the browser;
 * - "refused": no web address at all (the check's notice);
 * - "none": the empty address (an empty page).
 */
export type WebViewAddress =
  | { kind: "frame" }
  | { kind: "app"; location: string }
  | { kind: "outside" }
  | { kind: "refused" }
  | { kind: "none" };

/**
 * Classifies `address` for a web view. `shows(url)` tells whether the web view may show a page of
 * another origin (in the browser: the content security policy's frames); `base` is the app's own
 * address.
 */
export function webViewAddress(
  address: string,
  shows: (url: URL) => boolean = () => true,
  base: string = appAddress(),
): WebViewAddress {
  if (address === "") return { kind: "none" };
  if (address === "about:blank") return { kind: "frame" };
  if (!isSafeAddress(address, base)) return { kind: "refused" };
  const url = parsed(address, base);
  const own = parsed(base);
  if (!url || !own) return { kind: "refused" };
  if (url.protocol === own.protocol && url.host === own.host) {
    return APP_PATH.test(url.pathname)
      ? { kind: "app", location: `${url.pathname}${url.search}${url.hash}` }
      : { kind: "outside" };
  }
  return shows(url) ? { kind: "frame" } : { kind: "outside" };
}
