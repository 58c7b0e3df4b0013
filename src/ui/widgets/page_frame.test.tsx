/*
 * These tests drive `PageFrame` and `lazyScreen` through failed, repeated and early chunk loads.
 * The loader is a mock whose call count shows whether code was asked for, while a fake network and
 * a mocked `navigator.onLine` play the device. A failure has to end in the boundary's alert, and a
 * tap, a reported connection or a new frame has to bring the screen back.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectivity } from "../../platform/connectivity";
import { FakeConnectivity } from "../../platform/connectivity/fake";
import { lazyScreen, PageFrame } from "./page_frame";

let network: FakeConnectivity;

beforeEach(() => {
  // The boundary logs each failure it catches and React reports caught errors on the console, so
  // both are silenced.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // A device with a network whose chunk requests fail now and then (a flaky line).
  network = new FakeConnectivity("wifi");
  connectivity.set(network);
});

afterEach(() => {
  connectivity.set(undefined);
});

/** A screen whose chunk fails to load once, then loads. */
function flakyScreen() {
  // The first call rejects and later ones resolve to a component, so two calls in a test mean one
  // failure and one reload.
  const load = vi
    .fn<() => Promise<(p: { n: number }) => string>>()
    .mockRejectedValueOnce(new Error("chunk failed"))
    .mockResolvedValue(({ n }) => `screen ${n}`);
  return { load, Screen: lazyScreen(load) };
}

function Broken(): never {
  throw new Error("bad record");
}

describe("PageFrame", () => {
  it("shows a retry instead of a blank page when a screen's chunk fails to load, and loads again", async () => {
    const { load, Screen } = flakyScreen();
    render(
      <PageFrame name="detail_screen">
        <Screen n={7} />
      </PageFrame>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败");
    // The retry raises the attempt number; the screen sees that it differs from the one that
    // failed and makes a new `lazy`, since React keeps the rejection in the old one.
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("screen 7")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads a failed chunk again by itself once the network is back, and then stops listening", async () => {
    const { load, Screen } = flakyScreen();
    render(
      <PageFrame name="detail_screen">
        <Screen n={3} />
      </PageFrame>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败");
    // A report of "none" must not retry: the alert stays and the loader is left alone until "wifi"
    // is reported.
    act(() => network.report("none"));
    expect(screen.getByRole("alert")).toBeInTheDocument();
    act(() => network.report("wifi"));
    expect(await screen.findByText("screen 3")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    // Once the error is cleared, `componentDidUpdate` ends the subscription, so later network
    // reports cannot restart a healthy page.
    expect(network.subscribers).toBe(0);
  });

  it("offline, does not ask for the chunk (a failed fetch would stay failed) and loads it once online", async () => {
    network.current = "none";
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // This loader cannot fail, so the alert below comes from the offline state and not from a
    // rejected chunk.
    const load = vi.fn(
      async () =>
        ({ n }: { n: number }) =>
          `screen ${n}`,
    );
    const Screen = lazyScreen(load);
    render(
      <PageFrame name="detail_screen">
        <Screen n={4} />
      </PageFrame>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败");
    expect(load).not.toHaveBeenCalled();
    // The browser must count as online before the report, because the report itself sets off the
    // retry.
    online.mockReturnValue(true);
    act(() => network.report("wifi"));
    expect(await screen.findByText("screen 4")).toBeInTheDocument();
    online.mockRestore();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a screen whose code was fetched ahead opens offline; a fetch ahead offline asks for nothing", async () => {
    const load = vi.fn(
      async () =>
        ({ n }: { n: number }) =>
          `screen ${n}`,
    );
    const Screen = lazyScreen(load);
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // A fetch ahead that cannot run answers false instead of rejecting, so a caller needs no
    // catch.
    expect(await Screen.preload()).toBe(false);
    expect(load).not.toHaveBeenCalled();
    online.mockReturnValue(true);
    expect(await Screen.preload()).toBe(true);
    // The successful preload set `had`, so the render calls `load` directly and no longer goes
    // through `loadCode`; that is why the screen opens offline.
    online.mockReturnValue(false);
    network.current = "none";
    render(
      <PageFrame name="detail_screen">
        <Screen n={5} />
      </PageFrame>,
    );
    expect(await screen.findByText("screen 5")).toBeInTheDocument();
    online.mockRestore();
  });

  it("loads a chunk that failed in a frame now closed when a new frame shows the screen", async () => {
    const { load, Screen } = flakyScreen();
    const first = render(
      <PageFrame name="detail_screen">
        <Screen n={1} />
      </PageFrame>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败");
    // The new boundary takes the next number of the shared counter, say 2 after 1, so the screen
    // notices a new attempt. With a counter per boundary both frames would have the same number
    // and the failed `lazy` would be shown again.
    first.unmount();
    render(
      <PageFrame name="detail_screen">
        <Screen n={2} />
      </PageFrame>,
    );
    expect(await screen.findByText("screen 2")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("catches a screen that throws while rendering", async () => {
    render(
      <PageFrame name="x">
        <Broken />
      </PageFrame>,
    );
    // No chunk is involved here: the error is thrown during the render, so the alert is there at
    // once and needs no waiting.
    expect(screen.getByRole("alert")).toHaveTextContent("页面加载失败");
  });
});
