// The "lumo" bridge between the app and the site's web pages: the scripts the app runs in a page,
// the messages a page posts ({"fn": ...} objects as JSON text), and the rules the web pages that
// carry the bridge share (the home address and the back key).
import type { AppInitial } from "../../../bloc/app_state";
import { log } from "../../../common/logger";
import { settings } from "../../../config/settings";
import type { WebViewController } from "../../../platform/webview";

export const LUMO_CHANNEL = "lumo";

/** Gives a page without its own `wren` one whose isLogin() asks the app for the signed-in user. */
export const START_SCRIPT = `if(!window['wren']){let wren=new Object();wren.isLogin=function(){lumo.postMessage('${JSON.stringify({ fn: "islogin" })}')};window['wren']=wren;};true;`;

/** Posts the addresses of the page's pictures, in document order, as a "getImages" message. */
export const PICTURE_SCRIPT =
  'let images=document.images;let imageSrcArr=[];let l=images.length;for(let i=0;i<l;i++){imageSrcArr.push(images[i].src)};let data={"fn":"getImages","images":imageSrcArr};lumo.postMessage(JSON.stringify(data))';

/** A call of the page's global function `name` with the values written as JSON literals. */
export function pageCall(name: string, ...values: Array<string | number>): string {
  return `${name}(${values.map((v) => JSON.stringify(v)).join(",")})`;
}

/**
 * The hosts whose pages the bridge answers: the site's main and mobile hosts and the hosts of the
 * points mall's domain. Never the app's own origin: the site's pages are served from an origin of
 * their own.
 */
export function isSiteAddress(url: string): boolean {
  let host: string;
  try {
    const u = new URL(url);
    if (u.protocol !== "https:" && u.protocol !== "http:") return false;
    host = u.host.toLowerCase();
  } catch {
    return false;
  }
  const s = settings();
  const mall = s.mallDomain.toLowerCase();
  return (
    host === s.mainHost.toLowerCase() ||
    host === s.mobileHost.toLowerCase() ||
    host === mall ||
    host.endsWith(`.${mall}`)
  );
}

/** Malformed bridge message: that one message is dropped. */
export class BridgeMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BridgeMessageError";
  }
}

/**
 * The message as an object with its "fn", or null when it has no "fn" (ignored). Throws
 * BridgeMessageError when the text is no JSON object.
 */
export function readMessage(text: string): { fn: unknown; body: Record<string, unknown> } | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BridgeMessageError("bridge message is not JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new BridgeMessageError("bridge message is not an object");
  const body = json as Record<string, unknown>;
  return Object.hasOwn(body, "fn") ? { fn: body.fn, body } : null;
}

/** What a bridge message may do in the app. */
export interface BridgeSurroundings {
  /** The global state when the message arrives. */
  appState(): AppInitial;
  /** Runs a script in the page (nothing without a web view yet). */
  evaluate(script: string): void;
  /** Opens the sign-in screen (one at a time); the promise, when there is one, is its closing. */
  login(): Promise<void> | void;
}

/**
 * Checks the sender and answers "islogin"; returns the message for the page's other functions, or
 * null when it was handled or is to be ignored. Throws BridgeMessageError for a malformed one.
 */
export function answerIsLogin(
  text: string,
  from: string,
  app: BridgeSurroundings,
): { fn: unknown; body: Record<string, unknown> } | null {
  if (!isSiteAddress(from)) {
    log.warn("bridge: message from a page off the site's hosts ignored:", from);
    return null;
  }
  const message = readMessage(text);
  if (!message) return null;
  if (message.fn !== "islogin") return message;
  const answer = () => {
    const state = app.appState();
    if (state.isLogin) app.evaluate(pageCall("clickweb", state.uid));
    return state.isLogin;
  };
  // Signed out: the sign-in screen, and the answer once it closes with a user signed in.
  if (!answer()) {
    Promise.resolve(app.login()).then(answer, (e: unknown) =>
      log.warn("bridge: sign-in screen not shown:", e instanceof Error ? e.message : e),
    );
  }
  return null;
}

/** Runs a channel handler, ending a malformed message with a log line instead of an error. */
export function guarded(handle: () => void): void {
  try {
    handle();
  } catch (e) {
    log.warn("bridge: message dropped:", e instanceof Error ? e.message : e);
  }
}

/** How long after the first load a finished load still moves the home address (redirects). */
export const REDIRECT_WINDOW_MS = 500;

/** The address at which the back key closes a web page: the first page, moved along by redirects. */
export class HomeAddress {
  homeUrl = "";
  firstLoadedAt: number | undefined;

  /** A page finished loading at `now` (milliseconds). */
  finished(url: string, now: number): void {
    if (this.firstLoadedAt === undefined) {
      this.firstLoadedAt = now;
      this.homeUrl = url;
    } else if (this.firstLoadedAt >= now - REDIRECT_WINDOW_MS) {
      this.homeUrl = url;
    }
  }
}

/**
 * The back key on a web page: closes on the home address; otherwise goes back inside the web view
 * when it can (and stays), else closes. Resolves whether the page may close.
 */
export async function webBack(controller: WebViewController | undefined, homeUrl: string): Promise<boolean> {
  if (!controller) return true;
  const current = (await controller.currentUrl()) ?? "";
  if (current === homeUrl) return true;
  if (await controller.canGoBack()) {
    await controller.goBack();
    return false;
  }
  return true;
}
