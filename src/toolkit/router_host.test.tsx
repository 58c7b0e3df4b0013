/*
 * Runs RouterHost against a fake back channel, a parser and a stack delegate that record what
 * reaches them, and checks the screen along with those records. start waits until the first
 * location is parsed and handed over, because the host builds nothing before that. A test then
 * changes the stack through delegate.show or sends a back press, and reads the written locations
 * or the count of exits. Tests that need an altered parser or delegate render the host themselves.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { FakeBackChannel } from "../platform/back/fake";
import { useWillPop } from "./navigator";
import { RouterHost, useRouterDelegate } from "./router_host";
import { KeyParser, StackDelegate } from "./test_support";

function Refusing() {
  useWillPop(() => false);
  return <p>refusing main</p>;
}

function NamesDelegate() {
  const delegate = useRouterDelegate<StackDelegate>();
  return <p>top is {delegate.currentConfiguration}</p>;
}

async function start(
  options: { location?: string; initialLocation?: string; stack?: string[]; strict?: boolean } = {},
) {
  const channel = new FakeBackChannel(options.location ?? "/a");
  const parser = new KeyParser();
  const delegate = new StackDelegate(options.stack ?? [], (key) =>
    key === "who" ? <NamesDelegate /> : <p>page {key}</p>,
  );
  const host = (
    <RouterHost
      parser={parser}
      delegate={delegate}
      backChannel={channel}
      initialLocation={options.initialLocation}
    />
  );
  const view = render(options.strict ? <StrictMode>{host}</StrictMode> : host);
  // The host awaits the parse and the hand-over inside an effect; this empty act lets those
  // promises settle, so the host is ready when start returns.
  await act(async () => {});
  return { channel, parser, delegate, view };
}

const press = async (channel: FakeBackChannel) => {
  await act(async () => {
    channel.press();
    // The host does not wait for its back dispatch, and will-pop checks may be async, so a timer
    // turn lets the pop finish inside act.
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe("RouterHost start", () => {
  it("parses the first location once and builds what the delegate makes of it", async () => {
    // StrictMode runs the effects twice; the host's started ref makes the second run return early,
    // so one parse is recorded.
    const { parser, delegate } = await start({ strict: true });
    expect(parser.parsed).toEqual(["/a"]);
    expect(delegate.initialPaths).toEqual(["a"]);
    expect(screen.getByText("page a")).toBeVisible();
    // main stays mounted below page a and is only hidden, so getByText still finds it.
    expect(screen.getByText("page main")).not.toBeVisible();
  });

  it("takes the given initial location over the platform's", async () => {
    const { parser } = await start({ location: "/a", initialLocation: "/b" });
    expect(parser.parsed).toEqual(["/b"]);
    expect(screen.getByText("page b")).toBeVisible();
  });

  it("still builds when the first location cannot be handled", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const channel = new FakeBackChannel("/x");
    const parser = new KeyParser();
    // The rejection skips setInitialRoutePath, but the host turns ready all the same and builds
    // the stack the delegate already had.
    parser.parseRouteInformation = () => Promise.reject(new Error("unreadable"));
    const delegate = new StackDelegate(["main"]);
    render(<RouterHost parser={parser} delegate={delegate} backChannel={channel} />);
    expect(await screen.findByText("page main")).toBeVisible();
  });

  it("hands its delegate to the pages", async () => {
    await start({ location: "/who" });
    expect(screen.getByText("top is who")).toBeInTheDocument();
  });
});

describe("RouterHost address", () => {
  it("writes the current configuration after each rebuild that changes it", async () => {
    const { channel, delegate } = await start();
    expect(channel.locations).toEqual(["/a"]);
    act(() => delegate.show("main", "b"));
    expect(screen.getByText("page b")).toBeVisible();
    expect(channel.locations).toEqual(["/a", "/b"]);
    // c slips in below b, so the top and its location stay /b; the host compares with the last
    // location it wrote and skips the write.
    act(() => delegate.show("main", "c", "b"));
    expect(channel.locations).toEqual(["/a", "/b"]);
    act(() => delegate.show("main"));
    expect(channel.locations).toEqual(["/a", "/b", "/"]);
  });

  it("writes nothing while the delegate has no configuration", async () => {
    const channel = new FakeBackChannel("/");
    const delegate = new StackDelegate([]);
    // Keeps the configuration undefined, so the address effect returns early; the builds count
    // proves that the host did get ready.
    delegate.setInitialRoutePath = () => {};
    render(<RouterHost parser={new KeyParser()} delegate={delegate} backChannel={channel} />);
    await act(async () => {});
    expect(delegate.builds).toBeGreaterThan(0);
    expect(channel.locations).toEqual([]);
  });
});

describe("RouterHost back key", () => {
  it("pops the top route on a back press and leaves the app from the bottom route", async () => {
    const { channel, delegate } = await start();
    await press(channel);
    expect(delegate.popped).toEqual(["a"]);
    expect(screen.getByText("page main")).toBeVisible();
    expect(channel.locations.at(-1)).toBe("/");
    expect(channel.left).toBe(0);
    await press(channel);
    expect(channel.left).toBe(1);
    expect(delegate.popped).toEqual(["a"]);
  });

  it("stays when a will-pop check of the bottom route refuses", async () => {
    const channel = new FakeBackChannel("/b");
    const delegate = new StackDelegate([], (key) => (key === "main" ? <Refusing /> : <p>page {key}</p>));
    render(<RouterHost parser={new KeyParser()} delegate={delegate} backChannel={channel} />);
    await act(async () => {});
    // b is on top, so this press pops it without asking main's check; the next press reaches that
    // check and is refused.
    await press(channel);
    expect(delegate.popped).toEqual(["b"]);
    await press(channel);
    expect(screen.getByText("refusing main")).toBeVisible();
    expect(channel.left).toBe(0);
  });

  it("stops listening to the back key when it unmounts", async () => {
    const { channel, view } = await start({ strict: true });
    // The double mount subscribes, unsubscribes and subscribes again, so a count of 1 also proves
    // the cleanup between them.
    expect(channel.subscribers).toBe(1);
    view.unmount();
    expect(channel.subscribers).toBe(0);
  });
});
