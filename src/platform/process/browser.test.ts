/*
 * Checks the browser exit from its hooks to the final notice. The hooks and the `window.stop` spy
 * write into one `order` array, so a single comparison proves their sequence. Hooks live in a set
 * shared by the whole module, so their removers are collected and run after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserProcessExit, STOPPED_TEXT, STOPPED_TITLE } from "./browser";
import { onStop } from "./stop_hooks";

const removers: Array<() => void> = [];
afterEach(() => {
  for (const remove of removers.splice(0)) remove();
  document.body.replaceChildren();
});

describe("BrowserProcessExit", () => {
  it("stops the app once: every stop hook, the page's loads, then only the notice is left", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    document.body.innerHTML = '<div id="root"><p>新闻</p></div>';
    const order: string[] = [];
    // The throwing hook is registered first, so "unmount" in `order` shows that its error did not
    // end the loop.
    removers.push(
      onStop(() => {
        order.push("failing hook");
        throw new Error("already unmounted");
      }),
      onStop(() => order.push("unmount")),
    );
    const stop = vi.spyOn(window, "stop").mockImplementation(() => order.push("stop"));
    const exit = new BrowserProcessExit(window);
    exit.exit(0);
    exit.exit(0);
    expect(order).toEqual(["failing hook", "unmount", "stop"]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(document.getElementById("root")).toBeNull();
    const notice = document.querySelector('[role="alert"]');
    expect(notice?.textContent).toContain(STOPPED_TITLE);
    expect(notice?.textContent).toContain(STOPPED_TEXT);
  });
});
