/*
 * Checks the press-twice-to-leave rule at three levels: the pure time comparison, the fallback for
 * presses no screen took, and the hook mounted in a navigator. The hook tests set a shared fake
 * clock before each press, while the fallback keeps its hint time in module state that outlasts a
 * single test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { backPress, hideSnackBar, SnackBarHost } from "../../toolkit";
import { renderInNavigator } from "../testing/nav_harness";
import { EXIT_HINT, secondBackLeaves, secondPressLeaves, useSecondBackToLeave } from "./back_twice";

/**
 * The hook reads this through a closure at each press, so assigning it moves time without a new
 * render.
 */
let now = 0;
function Screen() {
  useSecondBackToLeave(() => now);
  return <p>home</p>;
}

afterEach(() => act(() => hideSnackBar()));

describe("secondBackLeaves", () => {
  it.each([
    [undefined, 500, false],
    [1000, 1500, true],
    [1000, 1800, true],
    [1000, 2000, true],
    [1000, 2001, false],
    [1000, 2200, false],
  ])("last %s, now %i: %s", (last, at, leaves) => {
    expect(secondBackLeaves(last, at)).toBe(leaves);
  });
});

describe("secondPressLeaves (a press at the bottom that no screen took)", () => {
  it("shows the hint and stays at the first press, leaves at a second within a second, stays after a late one", () => {
    render(<SnackBarHost />);
    act(() => expect(secondPressLeaves(100_000)).toBe(false));
    expect(screen.getByText(EXIT_HINT)).toBeInTheDocument();
    expect(secondPressLeaves(100_900)).toBe(true);
    // A leaving press does not renew the hint time, so this one is 3000 ms after 100_000. It shows
    // the hint anew, and 104_500 then comes 1500 ms later, again too late.
    expect(secondPressLeaves(103_000)).toBe(false);
    expect(secondPressLeaves(104_500)).toBe(false);
  });

  it("leaves at the press a screen's own guard let through after its hint", async () => {
    const { nav } = renderInNavigator(() => <Screen />);
    now = 200_000;
    await act(async () => expect(await backPress(nav())).toBe("refused"));
    now = 200_500;
    await act(async () => expect(await backPress(nav())).toBe("bottom"));
    // No time is passed because the hook stamps its hint with the real Date.now(), not the fake
    // clock; both sides must use the same time.
    expect(secondPressLeaves()).toBe(true);
  });
});

describe("useSecondBackToLeave", () => {
  it("refuses the first press with the hint and lets a quick second one through", async () => {
    const { nav } = renderInNavigator(() => <Screen />);
    now = 10_000;
    await act(async () => expect(await backPress(nav())).toBe("refused"));
    // On the light grey bar (black at 12 % opacity in the light appearance).
    expect(screen.getByText(EXIT_HINT).parentElement).toHaveStyle({ background: "var(--lumo-soft-bar-bg)" });
    now = 10_800;
    await act(async () => expect(await backPress(nav())).toBe("bottom"));
  });

  it("refuses again when the second press comes too late", async () => {
    const { nav } = renderInNavigator(() => <Screen />);
    now = 20_000;
    await act(async () => void (await backPress(nav())));
    // 1200 ms is too late, so this press becomes the new first one, and 21_700 is measured from
    // it: 500 ms.
    now = 21_200;
    await act(async () => expect(await backPress(nav())).toBe("refused"));
    now = 21_700;
    await act(async () => expect(await backPress(nav())).toBe("bottom"));
  });
});
