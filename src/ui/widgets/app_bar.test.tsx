/*
 * Checks the title bars and their share menu by mounting them as pages of a navigator and working
 * them through roles, labels and text. Every bar goes through `showBar`, which decides whether a
 * page lies below it and so whether a back arrow is drawn. Heights depend on the shared
 * `screenMetrics`, so a fake screen is put in before each test and taken out after it. The menu
 * tests wait for the entry to appear, then look at which callbacks ran.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeScreen, screenMetrics } from "../../platform/screen";
import { BARRIER_SELECTOR } from "../../toolkit";
import { renderNavigator } from "../test_navigator";
import {
  backAppBar,
  contentDetailAppBar,
  lumoContentAppBar,
  selectView,
  singleWebpageAppBar,
} from "./app_bar";

beforeEach(() => {
  // Must come before a bar is rendered, because `barHeight` reads the screen then: 800 × 0.05
  // gives the 40 px and 800 × 0.06 the 48 px expected below.
  screenMetrics.set(new FakeScreen(800));
});

afterEach(() => {
  screenMetrics.set(undefined);
});

/** The bar on the second page (so it has something to go back to), or on the only page. */
function showBar(bar: ReactNode, { first = false } = {}) {
  // With a page below, `route.isFirst` is false for the bar and the leading button is drawn;
  // alone, the bar is on the bottom route and has none.
  return renderNavigator(first ? [bar] : [<p key="main">main</p>, bar]);
}

const header = () => screen.getByRole("banner");

describe("heights", () => {
  it.each<[string, () => ReactNode, string]>([
    ["backAppBar", () => backAppBar("设置"), "40px"],
    ["lumoContentAppBar", () => lumoContentAppBar(() => {}), "40px"],
    ["contentDetailAppBar", () => contentDetailAppBar(<span>t</span>, () => {}), "48px"],
    ["singleWebpageAppBar", () => singleWebpageAppBar(() => {}), "48px"],
  ])("%s asks for %s of a screen 800 px high", (_name, make, height) => {
    showBar(make());
    expect(header().style.height).toBe(height);
  });

  it("reads the screen height when the bar is built", () => {
    // Replaces the 800 px screen before the bar is rendered: 600 × 0.05 is 30 px. A height worked
    // out once at module load would fail here.
    screenMetrics.set(new FakeScreen(600));
    showBar(backAppBar("x"));
    expect(header().style.height).toBe("30px");
  });
});

describe("titles and leading element", () => {
  it("shows the given title with a back arrow above another page", async () => {
    const { popped } = showBar(backAppBar("设置"));
    expect(screen.getByRole("heading", { name: "设置" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(popped).toEqual(["page1"]);
  });

  it("shows no back arrow on the bottom page", () => {
    showBar(backAppBar("我的"), { first: true });
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("the news tab's bar is titled 岚汀网 and its search button calls onSearch", async () => {
    const onSearch = vi.fn();
    showBar(lumoContentAppBar(onSearch), { first: true });
    expect(screen.getByRole("heading", { name: "岚汀网" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    // The empty argument list matters: the button calls `onSearch()` through an arrow function, so
    // the click event must not reach the callback.
    expect(onSearch).toHaveBeenCalledExactlyOnceWith();
  });

  it("the article bar shows the caller's title element; the web page bar an empty title", () => {
    const { unmount } = showBar(contentDetailAppBar(<b data-testid="t">账号</b>, () => {}));
    expect(within(screen.getByRole("heading")).getByTestId("t")).toHaveTextContent("账号");
    // The first bar has to go before the second is shown, as `getByRole` throws when it finds two
    // headings.
    unmount();
    showBar(singleWebpageAppBar(() => {}));
    expect(screen.getByRole("heading")).toHaveTextContent(/^$/);
  });
});

describe("share menu", () => {
  it.each<[string, (onShare: () => void) => ReactNode]>([
    ["contentDetailAppBar", (onShare) => contentDetailAppBar("t", onShare)],
    ["singleWebpageAppBar", (onShare) => singleWebpageAppBar(onShare)],
  ])("%s: choosing 分享 calls onShare once", async (_name, make) => {
    const onShare = vi.fn();
    showBar(make(onShare));
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    // The menu opens once its code has loaded.
    const entries = await screen.findAllByText("分享");
    expect(entries).toHaveLength(1);
    await userEvent.click(entries[0]!);
    expect(onShare).toHaveBeenCalledExactlyOnceWith();
    expect(screen.queryByText("分享")).toBeNull();
  });

  it("closing the menu by a tap outside calls nothing", async () => {
    const onShare = vi.fn();
    showBar(contentDetailAppBar("t", onShare));
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    await screen.findByText("分享");
    // The async `act` lets the closing and the choice awaited in `ShareMenuButton` settle, so a
    // wrong call of `onShare` would show up in the check.
    await act(async () => {
      fireEvent.click(document.querySelector(BARRIER_SELECTOR)!);
    });
    expect(screen.queryByText("分享")).toBeNull();
    expect(onShare).not.toHaveBeenCalled();
  });

  it("opens again after it was dismissed", async () => {
    const onShare = vi.fn();
    const { run } = showBar(contentDetailAppBar("t", onShare));
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    await screen.findByText("分享");
    // The menu is a route of the same navigator, so a plain pop dismisses it; the single call
    // expected at the end belongs to the second opening alone.
    await run((nav) => nav.pop());
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    await userEvent.click(await screen.findByText("分享"));
    expect(onShare).toHaveBeenCalledOnce();
  });
});

describe("selectView", () => {
  it("is a 30 px row of the icon and 分享", () => {
    renderNavigator([selectView(<i data-testid="icon" />)]);
    const row = screen.getByText("分享").parentElement!;
    expect(row.style.height).toBe("30px");
    expect(within(row).getByTestId("icon")).toBeInTheDocument();
  });
});
