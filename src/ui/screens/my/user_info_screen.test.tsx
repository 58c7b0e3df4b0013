/*
 * Drives the profile screen inside the rendered app, with a fake server, fake connectivity and
 * fake picture services in place of the real ones. A test registers the server's replies first,
 * then pushes the screen, works its rows through the small helpers below and checks both the page
 * and the requests the server received. The helpers find elements by their visible or accessible
 * names, so a changed label breaks them. The registration date is the exception: it is computed in
 * a child process, because the time zone has to vary.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../../http/fake_server";
import { gateFixture } from "../../../http/testing/gate_fixture";
import type { ConnectivityResult } from "../../../platform/connectivity";
import { squareCropper } from "../../../platform/cropper";
import { FakeSquareCropper } from "../../../platform/cropper/fake";
import { imagePicker } from "../../../platform/image_picker";
import { FakeImagePicker } from "../../../platform/image_picker/fake";
import { hideSnackBar } from "../../../toolkit";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";
import type { AvatarServices } from "./avatar";
import { pushFramed } from "./form_support";
import { registrationDate, sexText } from "./profile_rows";
import { UserInfoScreen } from "./user_info_screen";

const gate = gateFixture();

// Runs ahead of the setup hooks inside the describe blocks, so those can build on the replies and
// preferences prepared here.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  serveNews(gate.server);
  await gate.preferences.setBool(PrefKeys.firstRun, false);
});

/** The app's main page with the profile of 42 pushed above it, as the my tab opens it. */
function showProfile() {
  const app = renderApp();
  act(() => void pushFramed(app.nav(), "user_info", () => <UserInfoScreen uid={42} />));
  return app;
}

/**
 * Sex 2 reads 女, so a case that picks 男 makes a visible change. There is no logo, so the default
 * avatar applies unless a test adds one.
 */
const RECORD = {
  uid: 42,
  uname: "湖畔读者",
  phone: "13800138000",
  sex: 2,
  intro: "爱读书",
  create_time: 1_628_150_400,
};

async function open(record: Record<string, unknown> = RECORD) {
  // The reply must be registered before rendering, because the screen asks for the record as soon
  // as it is mounted.
  gate.server.on("GET", "/user/user_info", { body: record });
  const view = showProfile();
  await screen.findByRole("heading", { name: "个人资料" }, FIRST_LOAD);
  await settle();
  return view;
}

/** The text shown in the row labelled `label`. */
const row = (label: string) => screen.getByText(label).parentElement?.textContent?.slice(label.length);
const edit = (label: string) => fireEvent.click(screen.getByRole("button", { name: `编辑${label}` }));
const apply = () => fireEvent.click(screen.getByRole("button", { name: "确定" }));
const cancel = () => fireEvent.click(screen.getByRole("button", { name: "取消" }));
/**
 * A query rather than a get, since the button exists only while an applied edit is unsaved; null
 * is therefore a valid answer that tests check for.
 */
const saveMark = () => screen.queryByRole("button", { name: "保存" });
const typeIn = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe("UserInfoScreen rows", () => {
  it.each([
    ["昵称", () => typeIn("昵称", "新名字"), "新名字"],
    ["性别", () => fireEvent.click(screen.getByLabelText("男")), "男"],
    ["个人简介", () => typeIn("个人简介", "写点什么"), "写点什么"],
  ])("%s: opening, applying and cancelling", async (label, change, shown) => {
    await open();
    const before = row(label);
    // First pass: the change reaches only the row's draft, and cancelling closes the row without
    // touching the record, so neither text nor check mark may differ.
    edit(label);
    change();
    cancel();
    expect(row(label)).toBe(before);
    expect(saveMark()).toBeNull();

    // Second pass: reopening fills the draft from the record again, and applying writes it back
    // and brings up the check mark.
    edit(label);
    expect(screen.getByLabelText(label)).toBeInTheDocument();
    change();
    apply();
    expect(row(label)).toContain(shown);
    expect(saveMark()).toBeInTheDocument();
  });

  it.each([
    ["昵称", "湖畔读者"],
    ["个人简介", "爱读书"],
  ])(
    "opens the edit of %s with the record's text, focused, the caret after the text",
    async (label, text) => {
      await open();
      edit(label);
      const field = screen.getByLabelText(label) as HTMLInputElement;
      expect(field).toHaveValue(text);
      expect(field).toHaveFocus();
      // Equal start and end mean a caret without a selection. For 湖畔读者 both are 4, for 爱读书 both
      // are 3.
      expect([field.selectionStart, field.selectionEnd]).toEqual([text.length, text.length]);
    },
  );

  it("drops a row's edit when another row's is opened, and keeps the check mark of an applied edit", async () => {
    await open();
    edit("昵称");
    typeIn("昵称", "新名字");
    apply();
    edit("个人简介");
    typeIn("个人简介", "没写完");
    // The screen keeps a single number for the row in edit, so opening this row closes 个人简介 and
    // its unapplied text never reaches the record.
    edit("性别");
    expect(screen.queryByLabelText("个人简介")).toBeNull();
    expect(row("个人简介")).toBe("爱读书");
    expect(row("昵称")).toBe("新名字");
    expect(saveMark()).toBeInTheDocument();
    // The new name now stands in both the header and the row; without the selector the lookup
    // would find two matches and throw.
    expect(screen.getByText("新名字", { selector: ".lumo-profile-name" })).toBeInTheDocument();
  });

  // The value 5 pins the fallback: a number that is neither 1 nor 2 still reads 女, while null
  // reads 未设定.
  it.each([
    [1, "男"],
    [2, "女"],
    [5, "女"],
    [null, "未设定"],
  ])("sex %s shows %s", (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it("shows an empty record with its empty texts and the default avatar", async () => {
    await open({});
    expect(row("昵称")).toBe("未设定");
    expect(row("性别")).toBe("未设定");
    // With no number the masked text is empty, so the button's caption is all that follows the
    // label.
    expect(row("手机号")).toBe("绑定手机号");
    expect(row("注册时间")).toBe("");
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute(
      "src",
      "http://app.test/img/avata/defaultAvatar.png",
    );
  });
});

describe("registration date", () => {
  // Time 0 is midnight UTC on 1 January 1970. Shanghai is then at 08:00 the same day, New York at
  // 19:00 and Honolulu at 14:00 the day before, so the expected dates show that the local zone
  // decides.
  const ZONES = [
    ["UTC", "1970-01-01"],
    ["Asia/Shanghai", "1970-01-01"],
    ["America/New_York", "1969-12-31"],
    ["Pacific/Honolulu", "1969-12-31"],
  ] as const;
  // A process's zone follows TZ only in its main thread, so the zones are tried in a process of
  // their own, whatever pool runs this file.
  let dates: Record<string, string> = {};
  beforeAll(() => {
    // The path is resolved against the working directory, so the tests must be started from the
    // project root. The module is imported once, before the zone changes, so the function has to
    // look up the zone on each call.
    const script = [
      `const { registrationDate } = await import(${JSON.stringify(pathToFileURL(resolve("src/ui/screens/my/profile_rows.tsx")).href)});`,
      "const out = {};",
      `for (const zone of ${JSON.stringify(ZONES.map(([zone]) => zone))}) {`,
      "  process.env.TZ = zone;",
      "  out[zone] = registrationDate(0);",
      "}",
      "console.log(JSON.stringify(out));",
    ].join("\n");
    // The tsx loader lets Node import a .tsx file, and the module input type allows the top-level
    // await. The child's limit of 30 seconds is below the hook's 40, so a hung child is ended
    // first.
    const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
      timeout: 30_000,
    });
    // The whole standard output is parsed, so anything else printed there by the imported modules
    // would make this throw.
    dates = JSON.parse(out) as Record<string, string>;
  }, 40_000);

  // Cases are laid out before the hook has run, so the computed date may be read only inside the
  // test body.
  it.each(ZONES)("create_time 0 in %s is %s", (zone, date) => {
    expect(dates[zone]).toBe(date);
  });

  it("is empty without a time", () => {
    expect(registrationDate(null)).toBe("");
  });
});

describe("UserInfoScreen save", () => {
  // A connected device, unless a case says otherwise.
  beforeEach(() => {
    gate.connectivity.current = "wifi";
    // A notice left by an earlier case could otherwise satisfy the search for the network notice.
    hideSnackBar();
  });
  // Looks at the first request only. When none was sent, the "null" text parses to null and the
  // comparison fails plainly instead of with a parse error.
  const saved = () => JSON.parse(gate.server.received("/user/user")[0]?.body ?? "null");

  it("sends the record with its defaults (sex 1) and drops the check mark when saved", async () => {
    gate.server.on("PATCH", "/user/user", { status: 200, body: null });
    await open({ uid: 42 });
    edit("昵称");
    typeIn("昵称", "新名字");
    apply();
    fireEvent.click(saveMark() as HTMLElement);
    await settle();
    // The record held only a uid, so the missing sex is sent as 1 and the missing intro as an
    // empty string.
    expect(saved()).toEqual({ uid: 42, uname: "新名字", sex: 1, intro: "" });
    expect(saveMark()).toBeNull();
  });

  it.each([
    ["no such user", "无此用户"],
    ["nickname too long", "昵称不能超过20个字"],
    ["nickname contains sensitive words", "保存失败，请稍后再试"],
    ["error", "保存失败，请稍后再试"],
    [1, "保存失败，请稍后再试"],
  ])("an answer %j shows 保存失败 / %s and keeps the edits", async (body, text) => {
    // A refusal comes back as an ordinary answer, so it leads to the outcome dialog and not to the
    // network notice. Texts without a message of their own, and the non-text answer 1, share the
    // general one.
    gate.server.on("PATCH", "/user/user", { status: 202, body });
    await open();
    edit("昵称");
    typeIn("昵称", "新名字");
    apply();
    fireEvent.click(saveMark() as HTMLElement);
    expect(await screen.findByRole("alertdialog", { name: "保存失败" })).toHaveTextContent(text);
    // Applying closed the row's editor, so the dialog's button is the one 确定 left to find.
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(saveMark()).toBeInTheDocument();
    expect(row("昵称")).toBe("新名字");
  });

  // The first three fail in the exchange with the server; the last is stopped by the connectivity
  // check before a request is made. All must end in the same notice.
  it.each<[string, FakeReply, ConnectivityResult]>([
    ["an error status", { status: 500, body: "down" }, "wifi"],
    ["a dropped connection", { fail: "reset" }, "wifi"],
    ["a body that is not JSON", { status: 200, text: "{not json" }, "wifi"],
    ["no network", { fail: "network" }, "none"],
  ])("%s: shows the network notice and keeps the edits and the check mark", async (_, reply, network) => {
    gate.server.on("PATCH", "/user/user", reply);
    await open();
    // Set after opening, so the record is still loaded under the connected state.
    gate.connectivity.current = network;
    edit("性别");
    fireEvent.click(screen.getByLabelText("男"));
    apply();
    edit("昵称");
    typeIn("昵称", "QA读者");
    apply();
    fireEvent.click(saveMark() as HTMLElement);
    expect(await screen.findByText("网络异常，请稍后再试")).toBeInTheDocument();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The mark is disabled while a save is running, so being enabled shows that the failed one has
    // ended and can be repeated.
    expect(saveMark()).toBeEnabled();
    expect(row("昵称")).toBe("QA读者");
    expect(row("性别")).toBe("男");
  });

  it("saves again once the network is back", async () => {
    gate.server.on("PATCH", "/user/user", { status: 200, body: null });
    await open();
    gate.connectivity.current = "none";
    edit("昵称");
    typeIn("昵称", "QA读者");
    apply();
    fireEvent.click(saveMark() as HTMLElement);
    expect(await screen.findByText("网络异常，请稍后再试")).toBeInTheDocument();
    // The save throws on a missing network before calling the API, so nothing is queued and the
    // second tap accounts for the single request counted below.
    expect(gate.server.received("/user/user")).toHaveLength(0);
    gate.connectivity.report("wifi");
    fireEvent.click(saveMark() as HTMLElement);
    await settle();
    expect(gate.server.received("/user/user")).toHaveLength(1);
    expect(saved()).toMatchObject({ uid: 42, uname: "QA读者" });
    expect(saveMark()).toBeNull();
  });
});

describe("UserInfoScreen number", () => {
  it("binds a number through the mobile-number form and shows it in its row", async () => {
    gate.server.on("PATCH", "/user/mobile", { status: 200, body: null });
    const view = await open({ uid: 42, phone: "" });
    fireEvent.click(screen.getByRole("button", { name: "绑定手机号" }));
    expect(await screen.findByRole("heading", { name: "绑定手机号" }, FIRST_LOAD)).toBeInTheDocument();
    expect(view.nav().routes().at(-1)?.kind).toBe("fullscreenDialog");
    typeIn("请输入您要绑定的手机号", "13912345678");
    typeIn("请输入您获取的验证码", "1234");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    // The row helper returns everything after the label, including the button's caption. The
    // caption has also moved from 绑定手机号 to 更换手机号, since the number is no longer empty.
    expect(row("手机号")).toBe("139****5678更换手机号");
    // The form stores the number through its own request, so the profile just redraws and has
    // nothing left to save.
    expect(saveMark()).toBeNull();
  });

  it("leaves the row as it was when the form is left with back", async () => {
    const view = await open();
    fireEvent.click(screen.getByRole("button", { name: "更换手机号" }));
    await screen.findByRole("heading", { name: "更换手机号" }, FIRST_LOAD);
    // Going back yields no number as the form's result, and the profile changes its phone only for
    // a non-empty string.
    await act(async () => {
      await view.nav().maybePop();
    });
    await settle();
    expect(row("手机号")).toBe("138****8000更换手机号");
  });
});

describe("UserInfoScreen without a record", () => {
  it("opened before the sign-in is restored, reads the user once the global state names it", async () => {
    gate.server.on("GET", "/user/user_info", { body: RECORD });
    const app = renderApp();
    // A uid of 0 means nobody is known yet, so no load is requested on mounting; the sign-in below
    // supplies the uid that the request then carries.
    act(() => void pushFramed(app.nav(), "user_info", () => <UserInfoScreen uid={0} />));
    expect(await screen.findByText("您还没有登录，请登录", {}, FIRST_LOAD)).toBeInTheDocument();
    expect(gate.server.received("/user/user_info")).toHaveLength(0);
    await app.signIn(42);
    expect(await screen.findByRole("heading", { name: "个人资料" }, FIRST_LOAD)).toBeInTheDocument();
    expect(gate.server.received("/user/user_info")[0]?.query).toBe("uid=42");
  });

  it("shows the sign-in prompt while the read fails", async () => {
    gate.server.on("GET", "/user/user_info", { status: 500, body: "down" });
    // The open helper would not do here, because it waits for the profile heading, which a failed
    // read never brings up.
    showProfile();
    await settle();
    expect(gate.server.received("/user/user_info")).toHaveLength(1);
    expect(await screen.findByText("您还没有登录，请登录", {}, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "个人资料" })).toBeNull();
  });
});

describe("UserInfoScreen avatar", () => {
  const PHOTO = { name: "IMG_1.png", blob: new Blob([new Uint8Array([0x89, 0x50])], { type: "image/png" }) };
  const URL_SAVED = "http://app.test/img/20261220/1_abcdef.jpg";
  let saves: [number, string][];
  // The upload answers with a relative path while the save is expected to receive the full
  // address, so the tests also cover the joining of the two. Each save is recorded as a pair of
  // uid and address.
  const services: AvatarServices = {
    upload: async () => "20261220/1_abcdef.jpg",
    save: async (uid, url) => {
      saves.push([uid, url]);
      return { saved: true, refusal: null };
    },
  };
  beforeEach(() => {
    saves = [];
    imagePicker.set(new FakeImagePicker().answer(PHOTO));
    squareCropper.set(new FakeSquareCropper());
  });
  afterEach(() => {
    // Picker and cropper are set on shared holders, so they are cleared to keep these fakes out of
    // later tests.
    imagePicker.set(undefined);
    squareCropper.set(undefined);
  });

  async function changeAvatar(app: ReturnType<typeof renderApp>) {
    act(
      () =>
        void pushFramed(app.nav(), "user_info", () => <UserInfoScreen uid={42} avatarServices={services} />),
    );
    await screen.findByRole("heading", { name: "个人资料" }, FIRST_LOAD);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "更换头像" }));
    // The tap only starts the chain of picking, cropping, uploading and saving; the waits that
    // follow let it finish before the caller checks the result.
    fireEvent.click(screen.getByRole("menuitem", { name: "从相册选取" }));
    await settle();
    await settle();
  }

  it("saves the new picture, shows it and tells the my tab below", async () => {
    gate.server.on("GET", "/user/user_info", { body: { ...RECORD, logo: "https://img.test/old.png" } });
    const app = renderApp();
    await app.signIn(42);
    // Opening the tab first puts a live header beneath the profile, which is what the saved
    // address has to reach.
    fireEvent.click(await screen.findByRole("tab", { name: "我的" }, FIRST_LOAD));
    await screen.findByRole("button", { name: "个人资料" }, FIRST_LOAD);
    await changeAvatar(app);
    expect(saves).toEqual([[42, URL_SAVED]]);
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", URL_SAVED);
    // Searched within the main screen, so that the profile's own picture cannot be mistaken for
    // the tab's.
    const tabAvatar = document.querySelector('[data-screen="main_screen"] .lumo-my-header img');
    expect(tabAvatar).toHaveAttribute("src", URL_SAVED);
  });

  it("tells nobody when no my tab is alive", async () => {
    gate.server.on("GET", "/user/user_info", { body: RECORD });
    const app = renderApp();
    // Here the my tab was never opened, so there is no receiver for the change; the save and the
    // profile's own picture must work regardless.
    await changeAvatar(app);
    expect(saves).toEqual([[42, URL_SAVED]]);
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", URL_SAVED);
  });
});
