/*
 * Drives the avatar flow from the sheet through picker, cropper, upload and save, with fakes for
 * the picker and cropper and recorded calls for the two requests. Each case compares how far the
 * flow got, by counting uploads, saves and events, with the notice on the screen. The flow looks
 * up the picker and cropper when it needs them, so the fakes have to be set before it starts. The
 * pages are rendered in a navigator because the sheet and the dialogs open on it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AvatarAnswer } from "../../../api/user";
import type { MypageChnEvent } from "../../../bloc/mypage_event";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { squareCropper, UNREADABLE } from "../../../platform/cropper";
import { FakeSquareCropper } from "../../../platform/cropper/fake";
import { imagePicker, type PickedImage } from "../../../platform/image_picker";
import { FakeImagePicker } from "../../../platform/image_picker/fake";
import { hideSnackBar } from "../../../toolkit";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { type AvatarServices, mypageAvatarListener, showAvatarSheet, uploadAvatar } from "./avatar";

gateFixture();
const PHOTO: PickedImage = {
  name: "IMG_1.png",
  blob: new Blob([new Uint8Array([0x89, 0x50])], { type: "image/png" }),
};
let picker: FakeImagePicker;
let cropper: FakeSquareCropper;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  picker = new FakeImagePicker();
  cropper = new FakeSquareCropper();
  // Fresh fakes for each test, so their `calls` lists start empty.
  imagePicker.set(picker);
  squareCropper.set(cropper);
});
afterEach(() => {
  // Takes down the network notice a failed upload may have left, so it does not reach the next
  // test.
  act(() => hideSnackBar());
  imagePicker.set(undefined);
  squareCropper.set(undefined);
});

const SAVED: AvatarAnswer = { saved: true, refusal: null };

/**
 * Builds the two requests around a given upload and answer. A call is noted before its result is
 * known, so a failed upload counts as well.
 */
function services(upload: () => Promise<string>, answer: AvatarAnswer = SAVED) {
  const calls = { uploads: [] as PickedImage[], saves: [] as [number, string][] };
  const s: AvatarServices = {
    upload: (image) => {
      calls.uploads.push(image);
      return upload();
    },
    save: async (uid, url) => {
      calls.saves.push([uid, url]);
      return answer;
    },
  };
  return { s, calls };
}

/**
 * Uses the real `mypageAvatarListener` on a minimal machine that only collects events, so the
 * address carried by the event is checked too.
 */
function listener() {
  const told: MypageChnEvent[] = [];
  return { told, l: mypageAvatarListener({ add: (e) => told.push(e) }) };
}

describe("uploadAvatar", () => {
  it("crops to a 800 px square, uploads, saves the host prefix + key and tells the tab", async () => {
    const view = renderInNavigator(() => <p>我的</p>);
    const { s, calls } = services(async () => "20261220/1_abcdef.jpg");
    const { told, l } = listener();
    const url = await uploadAvatar(view.nav(), PHOTO, 42, l, s);
    expect(cropper.calls).toEqual([{ image: PHOTO, options: { title: "头像", maxSize: 800 } }]);
    // The upload gets the cropper's picture, not `PHOTO`, whose name is IMG_1.png.
    expect(calls.uploads.map((i) => i.name)).toEqual(["cropped.jpg"]);
    expect(url).toBe("http://app.test/img/20261220/1_abcdef.jpg");
    expect(calls.saves).toEqual([[42, url]]);
    expect(told.map((e) => e.logo)).toEqual([url]);
  });

  const NOT_SAID: AvatarAnswer = { saved: false, refusal: null };
  // Columns after the name: what the cropper is set to, the upload, the answer to the save, then
  // the expected number of uploads and saves and the text of the alert (null for none).
  it.each<[string, () => void, () => Promise<string>, AvatarAnswer, number, number, string | null]>([
    ["a cancelled cropper sends nothing", () => cropper.answer(null), async () => "k.jpg", SAVED, 0, 0, null],
    [
      "a picture that cannot be read sends nothing",
      () => cropper.answer(UNREADABLE),
      async () => "k.jpg",
      SAVED,
      0,
      0,
      "无法读取这张图片，请换一张",
    ],
    [
      "an empty key (no credentials) saves nothing",
      () => {},
      async () => "",
      SAVED,
      1,
      0,
      "头像保存失败，请稍后再试",
    ],
    [
      "an avatar the site did not confirm tells nobody",
      () => {},
      async () => "k.jpg",
      NOT_SAID,
      1,
      1,
      "头像保存失败，请稍后再试",
    ],
    [
      "a refused avatar tells nobody and says why",
      () => {},
      async () => "k.jpg",
      { saved: false, refusal: "invalid avatar" },
      1,
      1,
      "头像地址不正确",
    ],
    [
      "a refusal the table lacks is told in the flow's own words",
      () => {},
      async () => "k.jpg",
      { saved: false, refusal: "picture too large" },
      1,
      1,
      "头像保存失败，请稍后再试",
    ],
  ])("%s", async (_name, arrange, upload, answer, uploads, saves, notice) => {
    arrange();
    const view = renderInNavigator(() => <p>我的</p>);
    const { s, calls } = services(upload, answer);
    const { told, l } = listener();
    // Starts as a string, so the null expected below can only come from `uploadAvatar`.
    let outcome: Promise<string | null> = Promise.resolve("not run");
    act(() => {
      outcome = uploadAvatar(view.nav(), PHOTO, 42, l, s);
    });
    await act(async () => {
      expect(await outcome).toBeNull();
    });
    // The last 0 holds for every row: without a confirmed save the listener hears nothing, even
    // where upload and save were both sent (1, 1, 0).
    expect([calls.uploads.length, calls.saves.length, told.length]).toEqual([uploads, saves, 0]);
    // Backing out of the cropper is the user's own choice and stays silent; the other rows must
    // give a reason.
    if (notice === null) expect(screen.queryByRole("alertdialog")).toBeNull();
    else expect(await screen.findByRole("alertdialog")).toHaveTextContent(notice);
  });

  // Columns: the case, the button tapped, the result, then uploads and saves. With 重试 the upload
  // runs twice and saves once; with 取消 it runs once and saves nothing.
  it.each([
    ["重试 sends the same cropped picture again and saves it", "重试", "http://app.test/img/k.jpg", 2, 1],
    ["取消 gives up and saves nothing", "取消", null, 1, 0],
  ])(
    "a failed upload shows the notice and keeps the picture: %s",
    async (_n, button, result, uploads, saves) => {
      const view = renderInNavigator(() => <p>我的</p>);
      let attempt = 0;
      // Only the first attempt fails. The counter lives outside the callback, so the second call
      // sees 1 and gets the key.
      const { s, calls } = services(() =>
        attempt++ === 0 ? Promise.reject(new Error("Network Error")) : Promise.resolve("k.jpg"),
      );
      const { told, l } = listener();
      let outcome: Promise<string | null> = Promise.resolve(null);
      // Started without waiting for the result: the flow stops at the retry dialog and cannot
      // finish until a button is tapped below.
      act(() => {
        outcome = uploadAvatar(view.nav(), PHOTO, 42, l, s);
      });
      // The notice comes first and goes after two seconds; the picture waits under it.
      expect(await screen.findByText("网络异常，请稍后再试")).toBeInTheDocument();
      const dialog = await screen.findByRole("alertdialog", { name: "头像上传失败" });
      // A blob address shows that the dialog displays the local picture, which has not reached any
      // server.
      expect(dialog.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/);
      expect(calls.saves).toEqual([]);
      fireEvent.click(screen.getByRole("button", { name: button }));
      await act(async () => {
        expect(await outcome).toBe(result);
      });
      expect(screen.queryByRole("alertdialog")).toBeNull();
      // Both attempts send the cropped picture, so a retry does not open the cropper again.
      expect(calls.uploads.map((i) => i.name)).toEqual(Array(uploads).fill("cropped.jpg"));
      // Saves and events share one expected number, as the tab is told once for each confirmed
      // save.
      expect([calls.saves.length, told.length]).toEqual([saves, saves]);
    },
  );
});

describe("showAvatarSheet", () => {
  it.each([
    ["拍照", "camera"],
    ["从相册选取", "gallery"],
  ])('"%s" starts the %s picker and closes the sheet at once', async (label, source) => {
    const view = renderInNavigator(() => <p>我的</p>);
    const { s, calls } = services(async () => "k.jpg");
    // Must be set before the tap, because the sheet asks the picker inside the click handler.
    picker.answer(PHOTO);
    act(() => showAvatarSheet(view.nav(), 42, listener().l, s));
    fireEvent.click(await screen.findByRole("menuitem", { name: label }));
    // Checked without waiting after the click: a picker started later, outside the tap, would fail
    // here.
    expect(picker.calls).toEqual([source]);
    expect(screen.queryByRole("menu", { name: "更换头像" })).toBeNull();
    // Lets the rest of the chain run, from the picked image through crop and upload to the save.
    await settle();
    expect(calls.saves).toEqual([[42, "http://app.test/img/k.jpg"]]);
  });

  it('"取消" closes the sheet without a picker', async () => {
    const view = renderInNavigator(() => <p>我的</p>);
    // No services are passed, since the flow ends before it would upload or save.
    act(() => showAvatarSheet(view.nav(), 42, listener().l));
    fireEvent.click(await screen.findByRole("menuitem", { name: "取消" }));
    expect(picker.calls).toEqual([]);
    expect(screen.queryByRole("menu", { name: "更换头像" })).toBeNull();
  });

  it("a cancelled picker opens no cropper", async () => {
    const view = renderInNavigator(() => <p>我的</p>);
    act(() => showAvatarSheet(view.nav(), 42, listener().l));
    fireEvent.click(await screen.findByRole("menuitem", { name: "拍照" }));
    await settle();
    // The cropper is the first step of `uploadAvatar`, so an empty list shows that the flow never
    // began.
    expect(cropper.calls).toEqual([]);
  });
});
