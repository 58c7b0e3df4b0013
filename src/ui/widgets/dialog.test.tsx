/*
 * Checks the two dialogs on a real navigator: an alert that returns at once and reports through
 * callbacks, and a message dialog that returns a promise. Each test opens a dialog inside `run`,
 * closes it by its button, a tap on the barrier or a back press, and then looks at what was called
 * and which routes remain. Pages are put below where a test must show that closing the dialog does
 * not take a screen with it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BARRIER_SELECTOR } from "../../toolkit";
import { renderNavigator } from "../test_navigator";
import { showAlertText, showMessageDialog } from "./dialog";

/**
 * Fails with a clear message if no dialog is open, so a test of dismissal cannot go on without a
 * barrier to tap.
 */
const tapOutside = () => {
  const barrier = document.querySelector(BARRIER_SELECTOR);
  if (!barrier) throw new Error("no barrier");
  fireEvent.click(barrier);
};

describe("showAlertText", () => {
  it("shows title, message and one 确定 button, and returns at once", async () => {
    const { run } = renderNavigator([<p key="a">main</p>]);
    // Starts as something other than `undefined`, so the check below shows that the call really
    // returned, and returned nothing to wait for.
    let returned: unknown = "pending";
    await run((nav) => {
      returned = showAlertText("分享失败", "network down", nav);
    });
    expect(returned).toBeUndefined();
    const alert = screen.getByRole("alertdialog", { name: "分享失败" });
    expect(alert).toHaveTextContent("network down");
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.getByRole("button")).toHaveTextContent("确定");
  });

  it("shows an empty message as an empty line", async () => {
    const { run } = renderNavigator([<p key="a">main</p>]);
    await run((nav) => showAlertText("取消分享", "", nav));
    // The anchored pattern allows nothing between title and button label, so a placeholder for the
    // empty message would fail.
    expect(screen.getByRole("alertdialog", { name: "取消分享" })).toHaveTextContent(/^取消分享确定$/);
  });

  it("确定 without callback only closes the alert", async () => {
    // The second page is there to be lost: a button that popped once too often would leave one
    // route and an entry in `popped`.
    const { run, nav, popped } = renderNavigator([<p key="a">main</p>, <p key="b">second</p>]);
    await run((n) => showAlertText("t", "m", n));
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(popped).toEqual([]);
    expect(nav().routes()).toHaveLength(2);
  });

  it("确定 closes the alert before the callback runs, so the callback pops the screen under it", async () => {
    const { run, nav, popped } = renderNavigator([<p key="a">main</p>, <p key="b">form</p>]);
    const seenByCallback: string[] = [];
    await run((n) =>
      showAlertText("修改成功", "", n, {
        // Records the routes at the moment of the call. Two plain pages mean that the alert has
        // already gone, so the pop that follows removes the form; with the alert still on top it
        // would close only the alert.
        callback: () => {
          seenByCallback.push(...n.routes().map((r) => r.kind));
          n.pop();
        },
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(async () => {});
    expect(seenByCallback).toEqual(["page", "page"]);
    expect(popped).toEqual(["page1"]);
    expect(nav().routes()).toHaveLength(1);
  });

  it("a tap outside closes the alert and calls nothing", async () => {
    const { run } = renderNavigator([<p key="a">main</p>]);
    const callback = vi.fn();
    await run((n) => showAlertText("t", "m", n, { callback }));
    await act(async () => tapOutside());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it("closing it by back calls nothing", async () => {
    const { run } = renderNavigator([<p key="a">main</p>]);
    const callback = vi.fn();
    await run((n) => showAlertText("t", "m", n, { callback }));
    // `maybePop` is also what the title bar's back button calls.
    await run((n) => n.maybePop());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("showMessageDialog", () => {
  it.each(["系统通知：今晚维护", ""])(
    "shows %j with a 确定 button that closes it, in the alert's look",
    async (content) => {
      const { run } = renderNavigator([<p key="a">main</p>]);
      let closed = false;
      await run((n) => {
        // Not awaited inside `run`: the promise settles only when the dialog closes, and the click
        // that closes it comes later in the test.
        void showMessageDialog(content, n).then(() => {
          closed = true;
        });
      });
      // Role names match exactly, so this would not find an `alertdialog`; the two kinds share the
      // `.lumo-alert` look but not the role.
      const dialog = screen.getByRole("dialog");
      expect(dialog).toHaveTextContent(`${content}确定`);
      expect(dialog.querySelector(".lumo-alert")).not.toBeNull();
      await userEvent.click(screen.getByRole("button", { name: "确定" }));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(closed).toBe(true);
    },
  );

  it("is dismissed by a tap outside", async () => {
    const { run } = renderNavigator([<p key="a">main</p>]);
    await run((n) => {
      void showMessageDialog("x", n);
    });
    await act(async () => tapOutside());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("showAlertText onClose", () => {
  // `callback` belongs to the button alone, `onClose` to both ways of closing. The lists are
  // compared in order, so with the button `callback` has to run first.
  it.each([
    ["确定", () => userEvent.click(screen.getByRole("button", { name: "确定" })), ["callback", "close"]],
    ["a tap outside", async () => tapOutside(), ["close"]],
  ])("runs however the alert closes: %s", async (_how, close, expected) => {
    const { run } = renderNavigator([<p key="a">main</p>]);
    const calls: string[] = [];
    await run((n) =>
      showAlertText("t", "m", n, {
        callback: () => calls.push("callback"),
        onClose: () => calls.push("close"),
      }),
    );
    await act(async () => {
      await close();
    });
    expect(calls).toEqual(expected);
  });
});
