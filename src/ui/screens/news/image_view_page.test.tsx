/*
 * Drives the picture page through a real page push with faked permissions, gallery and download,
 * and checks what is drawn and what reaches the gallery. One helper opens the page and hands back
 * the fakes, so a test can press buttons and then read the recorded saves. The first group covers
 * a single picture, the second a set with its counter, arrows and swipes. Saving is asynchronous,
 * so those tests settle before they assert, while turning a picture shows at once.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeGallerySaver } from "../../../platform/gallery/fake";
import { FakePermissions } from "../../../platform/permission/fake";
import { hideSnackBar, pushPage } from "../../../toolkit";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { SAVE_NO_PERMISSION, SAVE_OK } from "./image_save";
import { ImageViewPage } from "./image_view_page";

// Hides the notice a test raised, so that it is not still up when the next test looks for its own.
afterEach(() => act(() => hideSnackBar()));

/** The page's notices are on the light grey bar: black at 12 % opacity. */
const LIGHT_BAR = { background: "var(--lumo-soft-bar-bg)" };

/**
 * Without `atlas` the page gets one fixed address; with it, `url` is the set's first entry, which
 * the page ignores in favour of the set.
 */
async function open(permissions = new FakePermissions(), atlas?: string[]) {
  const gallery = new FakeGallerySaver();
  const download = vi.fn(async () => new Uint8Array([1, 2, 3]));
  const view = renderInNavigator(() => <p>article</p>);
  act(() => {
    void pushPage(view.nav(), () => (
      <ImageViewPage
        url={atlas?.[0] ?? "https://img.test/photos/2021/a.jpg"}
        atlas={atlas}
        deps={{ permissions, gallery, download }}
      />
    ));
  });
  await settle();
  return { view, gallery, download };
}

describe("ImageViewPage", () => {
  it("shows the picture with rounded corners under a bar with a back arrow", async () => {
    await open();
    const img = document.querySelector<HTMLImageElement>("[data-testid=zoomable-image] img");
    expect(img?.getAttribute("src")).toBe("https://img.test/photos/2021/a.jpg");
    expect(img?.style.borderRadius).toBe("30px");
    expect(screen.getByRole("button", { name: "返回" })).toBeInTheDocument();
  });

  it("saves on every press and reports it", async () => {
    const { gallery } = await open();
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    await settle();
    // Both presses come before the first save has finished, so two entries prove that a running
    // save does not swallow the next press.
    expect(gallery.saves.map((s) => s.options.name)).toEqual(["a.jpg", "a.jpg"]);
    expect(screen.getByText(SAVE_OK).parentElement).toHaveStyle(LIGHT_BAR);
  });

  it("says so and downloads nothing without the permission", async () => {
    // `checkPermission` reads the status and then asks the user, so both answers have to be a
    // refusal for the save to stop.
    const { download } = await open(new FakePermissions("denied", "denied"));
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect(screen.getByText(SAVE_NO_PERMISSION).parentElement).toHaveStyle(LIGHT_BAR);
  });

  it("shows the failure mark after three failed loads", async () => {
    await open();
    // The picture is looked up again in each round and must still be there, which shows that two
    // failures are not enough for the mark. The real 120 ms wait lets the page react before the
    // next error.
    for (let i = 0; i < 3; i++) {
      const img = document.querySelector("[data-testid=zoomable-image] img");
      expect(img).not.toBeNull();
      fireEvent.error(img!);
      await act(() => new Promise((r) => setTimeout(r, 120)));
    }
    expect(screen.getByLabelText("图片加载失败")).toBeInTheDocument();
  });
});

describe("ImageViewPage with a picture set", () => {
  const SET = ["https://img.test/set/1.jpg", "https://img.test/set/2.jpg", "https://img.test/set/3.jpg"];
  const shown = () => document.querySelector("[data-testid=zoomable-image] img")?.getAttribute("src");
  const count = () => document.querySelector(".lt-image-view-count")?.textContent;
  // Only the press and the release are sent, because the page compares just these two points. Both
  // carry the same pointer id, without which the release would be ignored.
  const swipe = (dx: number, dy = 0) => {
    const area = screen.getByTestId("zoomable-image");
    fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 });
    fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 400 + dy });
  };

  it("starts at the first picture with 1/N and turns with the arrows, not past either end", async () => {
    await open(undefined, SET);
    expect([shown(), count()]).toEqual([SET[0], "1/3"]);
    expect(screen.getByRole("button", { name: "上一张" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "下一张" }));
    fireEvent.click(screen.getByRole("button", { name: "下一张" }));
    expect([shown(), count()]).toEqual([SET[2], "3/3"]);
    expect(screen.getByRole("button", { name: "下一张" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "上一张" }));
    expect(count()).toBe("2/3");
  });

  // A turn needs at least 60 px sideways and no larger vertical move: -120 passes and gives 2/3,
  // -30 is too short, and -80 is long enough but smaller than the 200 px upward. The last row does
  // turn back, but the index is held at 0.
  it.each([
    ["a swipe to the left turns to the next", -120, 0, "2/3"],
    ["a short swipe turns nothing", -30, 0, "1/3"],
    ["a mostly upward move turns nothing", -80, -200, "1/3"],
    ["a swipe to the right at the first stays there", 120, 0, "1/3"],
  ])("%s", async (_name, dx, dy, after) => {
    await open(undefined, SET);
    swipe(dx, dy);
    expect(count()).toBe(after);
  });

  it("saves the picture shown", async () => {
    const { gallery } = await open(undefined, SET);
    fireEvent.click(screen.getByRole("button", { name: "下一张" }));
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    await settle();
    expect(gallery.saves.map((s) => s.options.name)).toEqual(["2.jpg"]);
  });

  it("a single picture has no counter or arrows", async () => {
    await open();
    // The counter element is absent, so the optional chaining in `count` gives undefined and not
    // an empty text.
    expect(count()).toBeUndefined();
    expect(screen.queryByRole("button", { name: "下一张" })).toBeNull();
  });
});
