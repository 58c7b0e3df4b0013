/*
 * Renders the scaffold around a 5000 px block and moves its scroll element by hand, to pin down
 * when the back-to-top button is on the page and what pressing it does. Each test builds its own
 * pair of controllers through one set-up function, whose scroll helper drives the real
 * ScrollController listener.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RefreshController } from "./refresh_controller";
import { RefreshScaffold } from "./refresh_scaffold";
import { ScrollController } from "./scroll_controller";

const scaffold = (refresh: RefreshController, scroll: ScrollController) => (
  <RefreshScaffold
    refreshController={refresh}
    scrollController={scroll}
    onRefresh={async () => {}}
    onLoading={async () => {}}
  >
    <div style={{ height: 5000 }}>rows</div>
  </RefreshScaffold>
);

function setUp() {
  const scroll = new ScrollController();
  const refresh = new RefreshController();
  const view = render(scaffold(refresh, scroll));
  const el = screen.getByTestId("refresh-scroll");
  const scrollTo = (y: number) =>
    act(() => {
      // jsdom fires no scroll event for this assignment, so one is sent by hand, after it, because
      // the listener reads the offset at that moment.
      el.scrollTop = y;
      fireEvent.scroll(el);
    });
  const button = () => screen.queryByRole("button", { name: "回到顶部" });
  return { scroll, refresh, view, el, scrollTo, button };
}

describe("RefreshScaffold back-to-top button", () => {
  it("appears past 480 px and goes below it", () => {
    const { scrollTo, button, scroll } = setUp();
    expect(scroll.hasClients).toBe(true);
    expect(button()).toBeNull();
    scrollTo(481);
    expect(button()).toBeInTheDocument();
    scrollTo(480);
    expect(button()).toBeInTheDocument();
    scrollTo(479);
    expect(button()).toBeNull();
  });

  it("does not appear at 480.4 px until something else rebuilds the page", () => {
    const { scrollTo, button, view, scroll, refresh } = setUp();
    scrollTo(480.4);
    expect(button()).toBeNull();
    // The scroll left the flag at false, so React drew nothing; this render reads the offset of
    // 480.4 afresh.
    view.rerender(scaffold(refresh, scroll));
    expect(button()).toBeInTheDocument();
  });

  it("scrolls back to the top when pressed", async () => {
    const { scrollTo, button, el } = setUp();
    scrollTo(2000);
    fireEvent.click(button()!);
    // Outlasts the 300 ms animation, which runs in real time here.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(el.scrollTop).toBe(0);
  });
});
