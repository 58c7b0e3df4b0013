/*
 * Runs watchForUpdates against a fake update source and checks the notice it puts in the snack
 * bar. The host is rendered first, then the watch starts, and each test announces a waiting build
 * by hand, so it decides when the notice appears.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeAppUpdate } from "../../platform/app_update/fake";
import { hideSnackBar, SnackBarHost } from "../../toolkit/snack_bar";
import { watchForUpdates } from "./update_notice";

describe("watchForUpdates", () => {
  it("shows nothing until a newer build waits, then 刷新 lets it take over once", async () => {
    const update = new FakeAppUpdate();
    render(<SnackBarHost />);
    watchForUpdates(update);
    expect(update.started).toBe(1);
    expect(screen.queryByText("发现新版本")).toBeNull();

    act(() => update.announceWaiting());
    expect(screen.getByText("发现新版本")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "刷新" }));
    expect(update.activated).toBe(1);
    // The button's handler hides the notice before it activates the build; left to its duration
    // the notice would stay for 24 hours.
    expect(screen.queryByText("发现新版本")).toBeNull();
  });

  it("shows the notice again when the reader let it go and another build waits", () => {
    const update = new FakeAppUpdate();
    render(<SnackBarHost />);
    watchForUpdates(update);
    act(() => update.announceWaiting());
    act(() => hideSnackBar());
    act(() => update.announceWaiting());
    expect(screen.getByText("发现新版本")).toBeTruthy();
    expect(update.activated).toBe(0);
  });
});
