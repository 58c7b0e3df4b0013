/*
 * Opens dialogs, sheets and pages on a rendered navigator and follows each one until its promise
 * settles. `mount` supplies a navigator with one page, and `open` starts a route and hands back
 * its pending result. Routes are then closed by their own button, by a tap on the barrier or by a
 * pop on the navigator. The checks compare the visible content with the navigator's list of
 * routes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DialogPanel, pushPage, showDialog, showModalBottomSheet } from "./dialogs";
import { BARRIER_SELECTOR } from "./route_layer";
import type { NavigatorState } from "./routes";
import { DelegateView, StackDelegate } from "./test_support";

function mount() {
  const delegate = new StackDelegate(["main"]);
  render(<DelegateView delegate={delegate} />);
  // Read after rendering, because the ref is expected to be filled by the mounted view.
  return delegate.ref.current as NavigatorState;
}

/**
 * Pushes inside `act` so that the new route is on screen when this returns. The promise is carried
 * out through a variable and not awaited here, since it settles only when the route closes.
 */
function open<T>(show: () => Promise<T | undefined>): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = show();
  });
  return result;
}

const tapBarrier = () => act(() => fireEvent.click(document.querySelector(BARRIER_SELECTOR)!));

describe("showDialog", () => {
  it("resolves with the value the dialog closes with", async () => {
    const nav = mount();
    const result = open(() =>
      showDialog<string>(nav, (close) => (
        <DialogPanel>
          <button type="button" onClick={() => close("ok")}>
            OK
          </button>
        </DialogPanel>
      )),
    );
    expect(screen.getByRole("dialog")).toHaveAttribute("aria-modal", "true");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await expect(result).resolves.toBe("ok");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Empty options and an explicit true must behave alike, because an omitted `barrierDismissible`
  // defaults to true.
  it.each([
    { options: {}, dismissed: true },
    { options: { barrierDismissible: true }, dismissed: true },
    { options: { barrierDismissible: false }, dismissed: false },
  ])("with $options a tap on the barrier dismisses: $dismissed", async ({ options, dismissed }) => {
    const nav = mount();
    // A dialog that stays open leaves its promise pending, so awaiting it would hang; the flag
    // lets both outcomes be checked.
    let settled = false;
    const result = open(() => showDialog(nav, () => <p>notice</p>, options));
    void result.then(() => {
      settled = true;
    });
    // A tap inside the dialog is no tap on the barrier.
    act(() => fireEvent.click(screen.getByText("notice")));
    tapBarrier();
    // Gives the callback that sets `settled` a turn to run.
    await Promise.resolve();
    expect(settled).toBe(dismissed);
    expect(screen.queryByText("notice") === null).toBe(dismissed);
    expect(nav.routes().map((r) => r.kind)).toEqual(dismissed ? ["page"] : ["page", "dialog"]);
    // Dismissing by the barrier carries no value, unlike closing through `close`.
    if (dismissed) await expect(result).resolves.toBeUndefined();
  });

  it("opens a full-screen dialog page that covers the page below", () => {
    const nav = mount();
    // The promise is dropped on purpose: this test never closes the page and looks only at how it
    // is displayed.
    void open(() => showDialog(nav, () => <p>form</p>, { fullScreen: true, name: "editor" }));
    expect(nav.routes().at(-1)).toMatchObject({ kind: "fullscreenDialog", name: "editor", isCurrent: true });
    expect(screen.getByText("page main")).not.toBeVisible();
    // A full-screen dialog has no barrier to tap, although `showDialog` passes
    // `barrierDismissible` as true here too.
    expect(document.querySelector(BARRIER_SELECTOR)).toBeNull();
  });
});

describe("showModalBottomSheet", () => {
  it("resolves with the choice, or undefined when the barrier is tapped", async () => {
    const nav = mount();
    const chosen = open(() =>
      showModalBottomSheet<number>(nav, (close) => (
        <button type="button" onClick={() => close(2)}>
          second
        </button>
      )),
    );
    expect(nav.routes().at(-1)?.kind).toBe("bottomSheet");
    fireEvent.click(screen.getByText("second"));
    await expect(chosen).resolves.toBe(2);
    // A second sheet on the same navigator, after the first has closed with 2, shows the other way
    // out: no choice, hence undefined.
    const dismissed = open(() => showModalBottomSheet(nav, () => <p>sheet</p>));
    tapBarrier();
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe("pushPage", () => {
  // Without options the kind falls back to "plain"; `fullscreenDialog` switches it.
  it.each([
    { options: undefined, kind: "plain" },
    { options: { fullscreenDialog: true, name: "terms" }, kind: "fullscreenDialog" },
  ])("pushes a $kind page that resolves with its pop value", async ({ options, kind }) => {
    const nav = mount();
    const result = open(() => pushPage<string>(nav, () => <p>secondary</p>, options));
    expect(nav.routes().at(-1)).toMatchObject({ kind, canPop: true });
    expect(screen.getByText("page main")).not.toBeVisible();
    // Pops through the navigator instead of the builder's `close`; the value must reach the same
    // promise.
    act(() => nav.pop("saved"));
    await expect(result).resolves.toBe("saved");
    expect(screen.getByText("page main")).toBeVisible();
  });
});
