/*
 * Runs CapacitorRouteChannel against a fake link plugin and checks how an opened address becomes a
 * handler call. The tests wait one timer turn after acting, since both the handler call and the
 * listener's removal happen in promise callbacks. The address parsing is also checked on its own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorRouteChannel, linkOf } from "./capacitor";
import { FakeUrlOpenPlugin } from "./fake";

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

function listening() {
  const app = new FakeUrlOpenPlugin();
  const channel = new CapacitorRouteChannel(app);
  const handler = vi.fn();
  channel.setMethodCallHandler(handler);
  return { app, channel, handler };
}

describe("CapacitorRouteChannel", () => {
  it("turns each opened link into a lumoroute call with host and path", async () => {
    const { app, handler } = listening();
    app.open("https://m.lanting.test/detail/123?from=wx");
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith(
      "lumoroute",
      '{"host":"m.lanting.test","path":"/detail/123"}',
    );
  });

  it("ignores text that is not an address and stops listening when the handler goes", async () => {
    const { app, channel, handler } = listening();
    app.open("not a link");
    await settle();
    expect(handler).not.toHaveBeenCalled();
    channel.setMethodCallHandler(null);
    // The channel calls `remove` only once the promise from `addListener` has resolved, so the
    // count is still 1 right after the handler is cleared.
    await settle();
    expect(app.listenerCount).toBe(0);
  });

  // `host` keeps an explicit port such as 8443. "/detail/5" has no scheme, so `new URL` throws
  // without a base and the result is null.
  it.each<[string, ReturnType<typeof linkOf>]>([
    ["lanting://m.lanting.test/detail/5", { host: "m.lanting.test", path: "/detail/5" }],
    [
      "https://www.lanting.test:8443/app/detail/7/123",
      { host: "www.lanting.test:8443", path: "/app/detail/7/123" },
    ],
    ["/detail/5", null],
  ])("reads %s as %j", (url, link) => {
    expect(linkOf(url)).toEqual(link);
  });
});
