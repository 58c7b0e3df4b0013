/*
 * Exercises the popup menu in two ways: opened through a real navigator, where the promise of the
 * push tells what was chosen, and as bare arithmetic on the function that places it. The first
 * group mounts a one-page stack, opens the menu on it and closes it by item, barrier or back. The
 * second feeds in rectangles and a fixed window size, so it needs no rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { menuPosition, showMenu } from "./menu";
import { BARRIER_SELECTOR } from "./route_layer";
import type { NavigatorState } from "./routes";
import { DelegateView, StackDelegate } from "./test_support";

function mount() {
  const delegate = new StackDelegate(["main"]);
  render(<DelegateView delegate={delegate} />);
  return delegate.ref.current as NavigatorState;
}

const items = [
  { value: "share", content: "分享", height: 30 },
  { value: "copy", content: "复制" },
];

/**
 * The promise leaves through an outer variable because act returns nothing of its callback's
 * result; act runs the callback at once, so it is assigned before the return.
 */
function open(nav: NavigatorState, anchor: Element | DOMRect = new DOMRect(340, 10, 40, 40)) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showMenu(nav, { anchor, offset: { x: 0, y: 25 }, items });
  });
  return result;
}

describe("showMenu", () => {
  it("resolves with the value of the chosen item", async () => {
    const nav = mount();
    const result = open(nav);
    expect(screen.getAllByRole("menuitem").map((b) => b.textContent)).toEqual(["分享", "复制"]);
    expect(screen.getByRole("menuitem", { name: "分享" }).style.height).toBe("30px");
    expect(screen.getByRole("menuitem", { name: "复制" }).style.height).toBe("48px");
    fireEvent.click(screen.getByRole("menuitem", { name: "分享" }));
    await expect(result).resolves.toBe("share");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it.each([
    ["a tap outside", () => fireEvent.click(document.querySelector(BARRIER_SELECTOR)!)],
    ["the back key", (nav: NavigatorState) => void nav.maybePop()],
  ])("resolves undefined when dismissed by %s", async (_how, dismiss) => {
    const nav = mount();
    const result = open(nav);
    // The back key goes through maybePop, which finishes in later microtasks; the async act waits
    // for them and for the render that follows.
    await act(async () => dismiss(nav));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("is anchored at an element's rectangle, shifted by the offset", () => {
    const nav = mount();
    const button = document.createElement("button");
    document.body.append(button);
    // A fixed rectangle makes the result predictable: top is 100 + 25 = 125 and left is 20 + 0 =
    // 20.
    button.getBoundingClientRect = () => new DOMRect(20, 100, 40, 30);
    void open(nav, button);
    const menu = screen.getByRole("menu");
    expect(menu.style.top).toBe("125px");
    expect(menu.style.left).toBe("20px");
    button.remove();
  });
});

describe("menuPosition", () => {
  const viewport = { width: 390, height: 844 };
  it.each([
    // A button at the right edge: the menu's right edge lines up with the button's.
    [
      { left: 340, top: 10, right: 380, width: 40 },
      { x: 0, y: 25 },
      { top: 35, right: 10 },
    ],
    // At the left: the left edges line up.
    [
      { left: 20, top: 100, right: 60, width: 40 },
      { x: 5, y: 0 },
      { top: 100, left: 25 },
    ],
    // Never closer to the window's edges than 8 px.
    [
      { left: 0, top: -20, right: 30, width: 30 },
      { x: 0, y: 0 },
      { top: 8, left: 8 },
    ],
    [
      { left: 370, top: 10, right: 392, width: 22 },
      { x: 0, y: 25 },
      { top: 35, right: 8 },
    ],
  ])("anchor %o, offset %o gives %o", (anchor, offset, expected) => {
    // The anchor's centre picks the side: 340 + 40 / 2 = 360 is past 195, half of 390, so right is
    // 390 - 380 - 0 = 10. In the last row 390 - 392 gives -2, which is raised to 8.
    const place = menuPosition(anchor, offset, viewport);
    expect(place).toMatchObject(expected);
    // The height left runs from the menu's top to 8 px above the window's bottom, for instance 844
    // - 35 - 8 = 801.
    expect(place.maxHeight).toBe(viewport.height - (expected.top as number) - 8);
  });
});
