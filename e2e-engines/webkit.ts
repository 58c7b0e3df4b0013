import { Key, remote } from "webdriverio";
import type { EnginePage, Point } from "./engine";

/** Debian's WebKitGTK browser for WebDriver (package libwebkit2gtk-4.1-0). */
export const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

const at = (p: Point) => ({ x: Math.round(p.x), y: Math.round(p.y), origin: "viewport" as const });

/**
 * A WebKitGTK window through WebKitWebDriver (already listening on `driverPort`), over classic
 * WebDriver: WebKitGTK offers no BiDi session. Each call makes a fresh browser with fresh storage.
 */
export async function openWebKit(base: string, driverPort: number): Promise<EnginePage> {
  const b = await remote({
    hostname: "127.0.0.1",
    port: driverPort,
    logLevel: "error",
    connectionRetryCount: 1,
    // WebKitGTK's own capability, which WebdriverIO's types do not list.
    capabilities: {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
      "wdio:enforceWebDriverClassic": true,
    } as WebdriverIO.Capabilities,
  });
  // The window's content area: WebKitGTK keeps it at least 447 px wide.
  await b.setWindowSize(390, 844);
  return {
    name: "webkit",
    open: async (path) => {
      await b.url(base + path);
    },
    reload: () => b.refresh(),
    back: () => b.back(),
    run: <T>(body: string, ...args: unknown[]) =>
      b.execute(`return (${body}).apply(null, arguments)`, ...args) as Promise<T>,
    runInFrame: async <T>(frameCss: string, body: string, ...args: unknown[]) => {
      await b.switchToFrame(await b.$(frameCss));
      try {
        return (await b.execute(`return (${body}).apply(null, arguments)`, ...args)) as T;
      } finally {
        await b.switchToParentFrame();
      }
    },
    clickAt: (p) => b.action("pointer").move(at(p)).down().up().perform(),
    drag: async (points, holdMs) => {
      const [first, ...rest] = points;
      if (!first) return;
      let chain = b.action("pointer").move(at(first)).down().pause(holdMs);
      for (const p of rest) chain = chain.move({ ...at(p), duration: 60 });
      await chain.up().perform();
    },
    type: (text) => b.keys([...text]),
    press: (key) => b.keys(key === "Enter" ? Key.Enter : Key.Escape),
    close: () => b.deleteSession(),
  };
}
