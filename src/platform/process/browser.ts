import { log } from "../../common/logger";
import type { ProcessExit } from "./client";
import { runStopHooks } from "./stop_hooks";

export const STOPPED_TITLE = "岚汀网已停止运行";
export const STOPPED_TEXT = "您未同意《用户协议》和《隐私政策》，岚汀网无法为您提供服务。";
export const STOPPED_HINT = "重新打开岚汀网后，可再次阅读并同意。";

/**
 * The browser's stand-in for ending the process: every stop hook runs (the app unmounts), loads
 * still under way are cancelled, and the page shows a plain notice instead of the app. Nothing the
 * app started asks for anything afterwards; a reload starts the app again.
 */
export class BrowserProcessExit implements ProcessExit {
  readonly canExit = true;
  private stopped = false;

  constructor(private readonly win: Window = window) {}

  exit(code: number): void {
    if (this.stopped) return;
    this.stopped = true;
    log.info(`exit(${code}): the app stops in this page`);
    runStopHooks((e) => log.info("stop hook failed:", e instanceof Error ? e.message : e));
    try {
      this.win.stop();
    } catch {
      // nothing left to cancel
    }
    this.showNotice();
  }

  private showNotice(): void {
    const doc = this.win.document;
    const notice = doc.createElement("main");
    notice.setAttribute("role", "alert");
    notice.setAttribute("data-app-stopped", "");
    notice.style.cssText =
      "position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;padding:32px;" +
      "background:#fff;color:#333;font-family:sans-serif;text-align:center;line-height:1.6";
    const title = doc.createElement("h1");
    title.style.cssText = "font-size:18px;margin:0 0 12px";
    title.textContent = STOPPED_TITLE;
    const text = doc.createElement("p");
    text.style.cssText = "font-size:15px;margin:0 0 8px";
    text.textContent = STOPPED_TEXT;
    const hint = doc.createElement("p");
    hint.style.cssText = "font-size:13px;color:#999;margin:0";
    hint.textContent = STOPPED_HINT;
    notice.append(title, text, hint);
    doc.body.replaceChildren(notice);
  }
}
