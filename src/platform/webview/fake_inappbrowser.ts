import type { WebViewComponent } from "./index";
import { type BrowserEvent, createNativeWebView, type InAppBrowserLike } from "./native";
import type { Placement } from "./native_layout";

/** A document the fake serves for an address. */
export interface FakeDocument {
  title?: string;
  /** Body HTML (links, forms, scripts the test wants in the page). */
  body?: string;
  /** Runs in the page before the app's scripts reach it, as the page's own script would. */
  pageScript?: string;
}

/** A page's window: its own constructors, and eval as the native view runs scripts. */
export type PageWindow = Window & typeof globalThis & { eval(code: string): unknown };

type OpenOptions = Parameters<InAppBrowserLike["openWebView"]>[0];

/**
 * The in-app browser plugin for tests. Its native view is a frame of the test's document, one
 * frame per page, so the scripts the web view installs really run in a page of their own; the
 * plugin's events follow a load as on a phone: address change, the document starts (the plugin's `mobileApp`, then
 * the start script it was opened with, then the page's own script), page loaded. The test plays the reader (clicks, back key) and reads
 * what the web view asked of the plugin.
 */
export class FakeInAppBrowser implements InAppBrowserLike {
  readonly opened: OpenOptions[] = [];
  readonly executed: string[] = [];
  readonly urlsSet: string[] = [];
  readonly dimensions: Placement[] = [];
  closes = 0;
  reloads = 0;
  /** The native view's own history while open; the shown page last. */
  history: string[] = [];
  isOpen = false;
  /** Documents by address; others are empty pages. */
  documents: Record<string, FakeDocument> = {};
  /** Set to make the next openWebView fail. */
  failOpen = false;
  private frame: HTMLIFrameElement | null = null;
  /** The script the view runs at the start of every document, before the page's own. */
  private startScript: string | undefined;
  private readonly listeners = new Map<BrowserEvent, Set<(e: unknown) => void>>();

  /** The shown page's window. */
  get page(): PageWindow {
    const win = this.frame?.contentWindow;
    if (!win) throw new Error("no page shown");
    return win as PageWindow;
  }

  async openWebView(options: OpenOptions): Promise<unknown> {
    this.opened.push(options);
    if (this.failOpen) {
      this.failOpen = false;
      throw new Error("cannot open");
    }
    this.isOpen = true;
    this.history = [];
    this.startScript =
      options.preShowScriptInjectionTime === "documentStart" ? options.preShowScript : undefined;
    this.load(options.url);
    return undefined;
  }

  async close(): Promise<unknown> {
    this.closes += 1;
    this.shut();
    return undefined;
  }

  async executeScript({ code }: { code: string }): Promise<void> {
    this.executed.push(code);
    if (!this.isOpen || !this.frame) return;
    try {
      this.page.eval(code);
    } catch {
      // the plugin reports nothing of a script's failure
    }
  }

  async setUrl({ url }: { url: string }): Promise<unknown> {
    this.urlsSet.push(url);
    this.load(url);
    return undefined;
  }

  /** Loads the page shown again, as the same history entry. */
  async reload(): Promise<unknown> {
    this.reloads++;
    const shown = this.history.at(-1);
    if (shown !== undefined) this.show(shown);
    return undefined;
  }

  async goBack(): Promise<{ canGoBack: boolean }> {
    if (this.history.length < 2) return { canGoBack: false };
    this.history.pop();
    this.show(this.history.at(-1)!);
    return { canGoBack: true };
  }

  async updateDimensions(options: Placement): Promise<void> {
    this.dimensions.push(options);
  }

  async addListener(event: BrowserEvent, listener: (e: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  emit(event: BrowserEvent, data: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(data);
  }

  /** A new page at `url`, added to the native history. */
  load(url: string): void {
    this.history.push(url);
    this.show(url);
  }

  /** The reader presses the back key (Android): the plugin closes its view and says so. */
  pressBackKey(): void {
    this.shut();
  }

  /** Clicks the page's first element matching `selector`. */
  click(selector: string): void {
    const el = this.page.document.querySelector(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    el.dispatchEvent(
      new (this.page as unknown as typeof globalThis).MouseEvent("click", {
        bubbles: true,
        cancelable: true,
      }),
    );
  }

  private shut(): void {
    const url = this.history.at(-1) ?? "";
    this.isOpen = false;
    this.frame?.remove();
    this.frame = null;
    this.emit("closeEvent", { url });
  }

  private show(url: string): void {
    // The address changes as the new document commits, before its first script runs.
    this.emit("urlChangeEvent", { url });
    this.frame?.remove();
    const frame = document.createElement("iframe");
    document.body.appendChild(frame);
    this.frame = frame;
    const doc = this.documents[url] ?? {};
    const d = frame.contentDocument!;
    d.open();
    d.write(
      `<!doctype html><html><head><base href="${url}"><title>${doc.title ?? ""}</title></head><body>${doc.body ?? ""}</body></html>`,
    );
    d.close();
    const win = this.page as unknown as Record<string, unknown>;
    // The plugin's own object in the page: messages leave as JSON, as over the native bridge.
    win.mobileApp = {
      postMessage: (m: unknown) => this.emit("messageFromWebview", JSON.parse(JSON.stringify(m))),
      close: () => this.shut(),
    };
    if (this.startScript) this.page.eval(this.startScript);
    if (doc.pageScript) this.page.eval(doc.pageScript);
    this.emit("browserPageLoaded", {});
  }
}

/**
 * The phone web view on `plugin`, for screen tests: always shown at `place`, quick to check its
 * place, and deaf to the back key (tests that need it build their own environment).
 */
export function fakeNativeWebView(
  plugin: FakeInAppBrowser,
  place: Placement = { x: 0, y: 45, width: 390, height: 749 },
): WebViewComponent {
  return createNativeWebView({
    plugin,
    measure: () => place,
    pressBack: () => {},
    token: () => "t",
    watchMs: 10,
  });
}
