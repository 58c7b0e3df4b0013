/*
 * Runs the login screen and the joint sign-in pages inside the rendered app, against a fake site
 * and a fake external sign-in client. A test first sets the replies, then opens the screen, types
 * and presses, and finally compares three things: what the site received, what the page shows, and
 * the app's sign-in state with its route stack. Replies with status 202 stand for refusals by the
 * site, and 500 for a request without a usable answer. Fakes and the platform override are undone
 * after each test so that nothing carries over.
 */
import { createHash } from "node:crypto";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../../http/fake_server";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { LumoRoutePath, ScreenType } from "../../../navigator_v2/route_path";
import { platformName } from "../../../platform/name";
import { signIn } from "../../../platform/signin";
import { FakeSignIn } from "../../../platform/signin/fake";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";

const gate = gateFixture();
let client: FakeSignIn;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  serveNews(gate.server);
  // Awaited so that the flag is stored before a test renders the app.
  await gate.preferences.setBool(PrefKeys.firstRun, false);
  client = new FakeSignIn();
  signIn.set(client);
});
afterEach(() => {
  signIn.set(undefined);
  platformName.set(undefined);
  vi.useRealTimers();
});

/**
 * Starts the app directly at the login route and waits for a button of that screen, because its
 * first load takes time. The returned `stack` lists route types from the bottom up, such as
 * content, login.
 */
async function openLogin() {
  const app = renderApp(LumoRoutePath.of(ScreenType.login));
  await screen.findByRole("button", { name: "忘记密码?" }, FIRST_LOAD);
  const type = (label: string, text: string) =>
    // The top page's field (the pages below stay mounted).
    fireEvent.change(screen.getAllByLabelText(label).at(-1) as HTMLElement, { target: { value: text } });
  const stack = () => app.delegate.routeStack.map((p) => p.type);
  return { ...app, type, stack };
}

/**
 * Hashed with Node's own crypto, so the expected digest does not come from the code under test.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
/**
 * The JSON body of request number `i` to a path, counted from 0. Without such a request the result
 * is null, so a comparison fails with a readable difference instead of a parse error.
 */
const body = (path: string, i = 0) => JSON.parse(gate.server.received(path)[i]?.body ?? "null");

describe("LoginScreen with number and password", () => {
  it("an empty number shows its message and sends nothing", async () => {
    const f = await openLogin();
    f.type("密码", "123456");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(screen.getByRole("alert")).toHaveTextContent("请输入手机号");
    // Gives a request sent by mistake time to reach the fake site before its absence is checked.
    await settle();
    expect(gate.server.received("/user/login")).toEqual([]);
  });

  it("both fields empty show both messages", async () => {
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(screen.getAllByRole("alert").map((e) => e.textContent)).toEqual(["请输入手机号", "请输入密码"]);
  });

  // Four known refusals get a text of their own, the one about too many wrong passwords is shown
  // as received, and an unknown text or a body that is not text falls back to the general message.
  it.each([
    ["incorrect password", "密码不正确"],
    ["user not exist", "该号码未注册"],
    ["forbidden user", "该用户已经被禁用"],
    ["Forbidden phone number", "该号码已经被禁用"],
    ["密码错误次数过多，请15分钟后再试", "密码错误次数过多，请15分钟后再试"],
    ["something new", "请稍后再试"],
    [{ uid: 7 }, "请稍后再试"],
  ])('a sign-in refused with %j shows "登录失败" / %s and keeps the page', async (refusal, text) => {
    // 202 counts as a success in HTTP terms, yet here it must lead to the refusal dialog and not
    // to the network notice.
    gate.server.on("POST", "/user/login", { status: 202, body: refusal });
    const f = await openLogin();
    f.type("手机号", "12345");
    f.type("密码", "wrong");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByRole("alertdialog", { name: "登录失败" })).toHaveTextContent(text);
    // The number goes out unchecked, the password as its digest.
    expect(body("/user/login")).toEqual({ phone: "12345", password: md5("wrong") });
    expect(f.stack()).toEqual(["content", "login"]);
  });

  it("a sign-in tells the global state and closes the screen", async () => {
    gate.server.on("POST", "/user/login", { body: { uid: 10001, uname: "读者" } });
    const f = await openLogin();
    f.type("手机号", "13800138000");
    f.type("密码", "123456");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    // Checked before any waiting: the button must already be disabled while the request is still
    // under way, or a second press could send it again.
    expect(screen.getByRole("button", { name: "登录" })).toBeDisabled();
    await settle();
    await settle();
    expect([f.appBloc.state.isLogin, f.appBloc.state.uid]).toEqual([true, 10001]);
    expect(f.stack()).toEqual(["content"]);
  });

  // Both answers arrive with a successful reply, so the uid alone decides: missing or 0 must be
  // treated as a failure and leave the global state signed out.
  it.each([
    ["no uid", { uname: "无名" }],
    ["uid 0", { uid: 0, uname: "无名" }],
  ])("an answer with %s is a failed sign-in, not a sign-in as nobody", async (_name, answer) => {
    gate.server.on("POST", "/user/login", { body: answer });
    const f = await openLogin();
    f.type("手机号", "13800138000");
    f.type("密码", "123456");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByRole("alertdialog", { name: "登录失败" })).toHaveTextContent("请稍后再试");
    await settle();
    expect(f.appBloc.state.isLogin).toBe(false);
    expect(f.stack()).toEqual(["content", "login"]);
  });

  it("a failed request shows the network notice and keeps what was typed", async () => {
    // An error status takes the other path from a 202 refusal: the notice appears in place of the
    // dialog, and both fields keep their text.
    gate.server.on("POST", "/user/login", { status: 500, body: "down" });
    const f = await openLogin();
    f.type("手机号", "13800138000");
    f.type("密码", "123456");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByText("网络异常，请稍后再试")).toBeInTheDocument();
    expect(screen.getByLabelText("手机号")).toHaveValue("13800138000");
    expect(screen.getByLabelText("密码")).toHaveValue("123456");
  });
});

describe("LoginScreen other ways", () => {
  it.each([
    ["android", ["微信登录", "微博登录", "QQ登录"]],
    ["ios", ["苹果登录", "微信登录", "微博登录", "QQ登录"]],
  ] as const)("on %s the row holds %j", async (name, labels) => {
    // Set before the app is rendered, so the row is built for this platform from the start.
    platformName.set(() => name);
    await openLogin();
    const row = screen.getByText("其它登录方式").closest(".lumo-login-others") as HTMLElement;
    expect([...row.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"))).toEqual(labels);
  });

  // A button needs both the right platform and a client that offers it. Apple alone leaves one
  // button on ios, and none on android, where Apple is not listed even when offered.
  it.each([
    ["ios", ["apple"], ["苹果登录"]],
    ["android", ["apple"], []],
  ] as const)("on %s with clients for %j only, the row holds %j", async (name, offered, labels) => {
    platformName.set(() => name);
    client.offered = offered;
    await openLogin();
    // The row may be missing altogether, so a null result is turned into an empty list of labels.
    const row = document.querySelector(".lumo-login-others");
    expect([...(row?.querySelectorAll("button") ?? [])].map((b) => b.getAttribute("aria-label"))).toEqual(
      labels,
    );
    // With no way left the whole row goes, its heading included.
    expect(screen.queryAllByText("其它登录方式")).toHaveLength(labels.length === 0 ? 0 : 1);
  });

  // Here the external client fails before the site is involved, so the dialog is titled 提示, unlike
  // the 登录失败 of a refusal by the site.
  it.each([
    ["微信登录", "wechat", "微信登录失败"],
    ["QQ登录", "qq", "QQ登录失败"],
    ["微博登录", "weibo", "微博登录失败"],
  ] as const)("%s that fails shows its notice", async (label, platform, text) => {
    client.respond(platform, { state: "fail", error: new Error("x") });
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(await screen.findByRole("alertdialog", { name: "提示" })).toHaveTextContent(text);
  });

  it("a cancelled sign-in shows nothing and asks the site nothing", async () => {
    client.respond("wechat", { state: "cancel" });
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "微信登录" }));
    // The checks below are for things that must not happen, so pending work gets time to finish
    // first.
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(gate.server.received("/user/login_third_party")).toEqual([]);
  });

  it("a known account signs in and closes the screen", async () => {
    client.respond("qq", { state: "success", user: { uid: "qq-1", nickname: "企鹅", icon: "" } });
    gate.server.on("POST", "/user/login_third_party", { body: { uid: 10005 } });
    const f = await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "QQ登录" }));
    await settle();
    await settle();
    // For QQ the id sent is the user's `uid`, and the platform is sent as type 0; WeChat goes out
    // as type 1 in the tests further down.
    expect(body("/user/login_third_party")).toEqual({ third_party_id: "qq-1", third_party_type: 0 });
    expect(f.appBloc.state.uid).toBe(10005);
    expect(f.stack()).toEqual(["content"]);
  });
});

describe("an external sign-in the site refuses", () => {
  // A refusal other than "user not exist" must end in the dialog. Opening the joint sign-in here
  // would offer a new account to a user the site has turned away.
  it.each([
    ["forbidden user", "该用户已经被禁用"],
    ["something new", "请稍后再试"],
  ])("with %j shows 登录失败 / %s and offers no new account", async (refusal, text) => {
    client.respond("qq", { state: "success", user: { uid: "qq-2", nickname: "企鹅", icon: "" } });
    gate.server.on("POST", "/user/login_third_party", { status: 202, body: refusal });
    const f = await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "QQ登录" }));
    expect(await screen.findByRole("alertdialog", { name: "登录失败" })).toHaveTextContent(text);
    expect(screen.queryByRole("heading", { name: "联合登录" })).toBeNull();
    expect(f.appBloc.state.isLogin).toBe(false);
  });
});

describe("AssociationPage and LoginBindPage", () => {
  // The two ids differ so that a test can tell which one is sent: the requests must carry wx-9
  // from the JSON in `dbInfo`, not the `uid` beside it. The nickname 湖畔 comes from the same JSON.
  const WECHAT = {
    state: "success" as const,
    user: { dbInfo: '{"userID":"wx-9","nickname":"湖畔","icon":""}', uid: "openid-wx-9" },
  };

  // Walks from the login screen to the joint sign-in page. `known` is the site's answer to the
  // question whether the account exists; by default it is a record with uid 0, which means it does
  // not. Both replies are set before the press that uses them.
  async function openAssociation(known: FakeReply = { body: { uid: 0 } }) {
    client.respond("wechat", WECHAT);
    gate.server.on("POST", "/user/login_third_party", known);
    const f = await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "微信登录" }));
    expect(await screen.findByRole("heading", { name: "联合登录" }, FIRST_LOAD)).toBeInTheDocument();
    return f;
  }

  it("a record without uid is no known account either: no sign-in as nobody", async () => {
    const f = await openAssociation({ body: { uname: "无名" } });
    expect(f.appBloc.state.isLogin).toBe(false);
    // The joint sign-in page lies above the login screen without an entry of its own in the
    // delegate's stack, so the stack still ends in login.
    expect(f.stack()).toEqual(["content", "login"]);
  });

  it("a record with uid 0 opens the joint sign-in with the platform's greeting", async () => {
    await openAssociation();
    expect(screen.getByText("亲爱的微信用户", { exact: false })).toBeInTheDocument();
    expect(screen.getByText("湖畔")).toBeInTheDocument();
    expect(body("/user/login_third_party")).toEqual({ third_party_id: "wx-9", third_party_type: 1 });
  });

  // Covers the second way to reach the page, a 202 with "user not exist". The registration answers
  // with a bare number, which becomes the uid. Sign-in happens at once, while the pages stay until
  // the delay is over.
  it('"创建新账号" answered 1234 signs in and returns to the main page 300 ms later', async () => {
    gate.server.on("POST", "/user/third_party_register", { body: 1234 });
    const f = await openAssociation({ status: 202, body: "user not exist" });
    fireEvent.click(screen.getByRole("button", { name: "创建新账号" }));
    await settle();
    expect(f.appBloc.state.uid).toBe(1234);
    expect(f.stack()).toEqual(["content", "login"]);
    // Waits 320 ms of real time, 20 more than the delay, inside `act` so that the page changes are
    // applied before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 320));
    });
    expect(f.stack()).toEqual(["content"]);
    expect(screen.queryByRole("heading", { name: "联合登录" })).toBeNull();
    // This way asks for no phone number, so the field is sent as an empty string rather than left
    // out.
    expect(body("/user/third_party_register")).toEqual({
      third_party_id: "wx-9",
      third_party_type: 1,
      nick_name: "湖畔",
      icon: "",
      phone: "",
    });
  });

  it('"创建新账号" refused as registered shows the notice and stays', async () => {
    // The refusal text is matched with its spelling as it stands; the dialog's wording depends on
    // it.
    gate.server.on("POST", "/user/third_party_register", {
      status: 202,
      body: "phone number already registed",
    });
    const f = await openAssociation();
    fireEvent.click(screen.getByRole("button", { name: "创建新账号" }));
    expect(await screen.findByRole("alertdialog", { name: "注册用户失败" })).toHaveTextContent(
      "手机号码已被注册",
    );
    expect(f.appBloc.state.isLogin).toBe(false);
  });

  // Unlike the login form, which sends 12345 unchecked, the link form checks the number's shape.
  // The first press is stopped on the page; the second sends the corrected number with the
  // password typed before, which the failed check has left in place.
  it("the link page refuses a malformed number and links with the digest", async () => {
    gate.server.on("POST", "/user/bind_third_party", { body: { uid: 10001 } });
    const f = await openAssociation();
    fireEvent.click(screen.getByRole("button", { name: "立即关联" }));
    expect(await screen.findByRole("heading", { name: "登录绑定" }, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.getByText("关联后您的微信账号和岚汀网账号都可以登录")).toBeInTheDocument();
    f.type("手机号", "1234");
    f.type("密码", "123456");
    // The login page below has a button of the same name. A search by role skips elements hidden
    // from accessibility, so it finds one match, whereas the search by label in `type` has to pick
    // the last.
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(screen.getByRole("alert")).toHaveTextContent("请输入有效的手机号");
    await settle();
    expect(gate.server.received("/user/bind_third_party")).toEqual([]);
    f.type("手机号", "13800138000");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    await settle();
    // Reads the first request to this path, which also shows that the refused press sent nothing.
    expect(body("/user/bind_third_party")).toEqual({
      phone: "13800138000",
      password: md5("123456"),
      third_party_id: "wx-9",
      third_party_type: 1,
    });
    expect(f.appBloc.state.uid).toBe(10001);
  });

  it("a link to an account already linked says so", async () => {
    // The same page gives a refused link its own title, 绑定失败, so the user can tell it from a
    // failed sign-in.
    gate.server.on("POST", "/user/bind_third_party", { status: 202, body: "already bind by another user" });
    const f = await openAssociation();
    fireEvent.click(screen.getByRole("button", { name: "立即关联" }));
    await screen.findByRole("heading", { name: "登录绑定" }, FIRST_LOAD);
    f.type("手机号", "13800138000");
    f.type("密码", "123456");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByRole("alertdialog", { name: "绑定失败" })).toHaveTextContent("此账号已被绑定");
  });
});
