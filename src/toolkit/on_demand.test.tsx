/*
 * Takes loadOnDemand through a load that succeeds, one that rejects and one refused while the
 * browser is offline. A rendered SnackBarHost shows whether the user was told. The set of names
 * already loaded belongs to the module and outlasts each test, so the name passed with a load
 * matters across tests.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CODE_LOAD_FAILED, loadOnDemand } from "./on_demand";
import { hideSnackBar, SnackBarHost } from "./snack_bar";

afterEach(() => {
  // The shown bar and its 2000 ms timer are module state and would carry over into the next test's
  // host.
  act(() => hideSnackBar());
  vi.restoreAllMocks();
});

describe("loadOnDemand", () => {
  it("hands over what loaded, and says nothing", async () => {
    render(<SnackBarHost />);
    expect(await loadOnDemand(async () => ({ sheet: 1 }), "share sheet")).toEqual({ sheet: 1 });
    expect(screen.queryByText(CODE_LOAD_FAILED)).toBeNull();
  });

  it("turns a failed load into the notice and undefined; the next call loads again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<SnackBarHost />);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("loaded");
    let first: string | undefined = "unset";
    await act(async () => {
      first = await loadOnDemand(load, "share sheet");
    });
    expect(first).toBeUndefined();
    expect(screen.getByText(CODE_LOAD_FAILED)).toBeInTheDocument();
    expect(await loadOnDemand(load, "share sheet")).toBe("loaded");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("does not start a load without a network (a failed chunk would stay failed), and loads once online", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    render(<SnackBarHost />);
    const load = vi.fn(async () => "loaded");
    await act(async () => {
      // "dialog" has not loaded yet, so the online check runs; "share sheet", loaded by the first
      // test, would skip it and start even offline.
      expect(await loadOnDemand(load, "dialog")).toBeUndefined();
    });
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText(CODE_LOAD_FAILED)).toBeInTheDocument();
    online.mockReturnValue(true);
    expect(await loadOnDemand(load, "dialog")).toBe("loaded");
  });
});
