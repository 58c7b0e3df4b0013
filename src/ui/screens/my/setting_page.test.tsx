/*
 * Tests the settings page, the sign-out question, the password change and the account
 * cancellation, each pushed above a plain main page. `signedIn` supplies the AppBloc, which the
 * pages get as an argument, and a `routes` function that shows which pages are still open. The
 * server's answers are registered on the shared `gate` before the step that needs them. Most
 * checks come down to three things: what was sent, whether the reader is still signed in and which
 * pages are left.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBloc } from "../../../bloc/app_bloc";
import { AppLoginEvent } from "../../../bloc/app_event";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { push } from "../../../platform/push";
import { FakePush } from "../../../platform/push/fake";
import { BARRIER_SELECTOR } from "../../../toolkit";
import { FIRST_LOAD } from "../../testing/app_harness";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { naviToSetting } from "./account_navigation";
import { CancelScreen } from "./cancel_screen";
import { pushFramed } from "./form_support";
import { ModifyPwdPage } from "./modify_pwd_page";
import { LOGOUT_QUESTION } from "./setting_page";

const gate = gateFixture();

// The push service is replaced by a new fake for each test, so nothing done to it carries over to
// the next.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  push.set(new FakePush());
});

/** The main page with `uid` signed in, and a page pushed above it. */
async function signedIn(uid = 10001) {
  // The bloc is made outside the rendered tree, and the settle below lets the sign-in take effect
  // before a test goes on.
  const appBloc = new AppBloc();
  appBloc.add(new AppLoginEvent(uid));
  const view = renderInNavigator(() => <p>主页</p>);
  await settle();
  // A function rather than a list, so each call reads the stack as it is then, from the bottom
  // page to the top.
  const routes = () =>
    view
      .nav()
      .routes()
      .map((r) => r.name);
  return { ...view, appBloc, routes };
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Closes a dialog without using its buttons. With no barrier on the page it throws, so the test
 * stops with a clear reason.
 */
const tapOutside = () => {
  const barrier = document.querySelector(BARRIER_SELECTOR);
  if (!barrier) throw new Error("no barrier");
  fireEvent.click(barrier);
};

describe("SettingPage", () => {
  it("lists its four rows and opens the password change", async () => {
    const app = await signedIn();
    act(() => naviToSetting(app.nav(), app.appBloc));
    await screen.findByRole("heading", { name: "设置" }, FIRST_LOAD);
    // Looking inside the list leaves out the sign-out button, which is not one of the rows.
    const rows = within(screen.getByRole("list")).getAllByRole("button");
    expect(rows.map((r) => r.textContent)).toEqual(["修改密码", "用户协议", "隐私政策", "注销岚汀网账号"]);
    fireEvent.click(rows[0] as HTMLElement);
    expect(await screen.findByRole("heading", { name: "修改密码" })).toBeInTheDocument();
    expect(app.routes()).toEqual(["main", "setting_page", "modify_pwd_page"]);
  });

  it("asks first: 取消 keeps the reader signed in on the page", async () => {
    const app = await signedIn();
    act(() => naviToSetting(app.nav(), app.appBloc));
    fireEvent.click(await screen.findByRole("button", { name: "退出登录" }, FIRST_LOAD));
    const question = await screen.findByRole("alertdialog", { name: LOGOUT_QUESTION });
    fireEvent.click(within(question).getByRole("button", { name: "取消" }));
    await settle();
    expect(app.appBloc.state).toMatchObject({ isLogin: true });
    expect(app.routes()).toEqual(["main", "setting_page"]);
  });

  it("once confirmed, signs out at once without a request and returns to the main page", async () => {
    const app = await signedIn();
    act(() => naviToSetting(app.nav(), app.appBloc));
    fireEvent.click(await screen.findByRole("button", { name: "退出登录" }, FIRST_LOAD));
    const question = await screen.findByRole("alertdialog", { name: LOGOUT_QUESTION });
    // The page's own button has the same name as the one that confirms, so the search has to stay
    // within the question.
    fireEvent.click(within(question).getByRole("button", { name: "退出登录" }));
    await settle();
    expect(app.appBloc.state).toMatchObject({ isLogin: false, uid: 0 });
    // The state is checked first and the stack only after this second wait, which gives the pages
    // time to close.
    await settle();
    expect(app.routes()).toEqual(["main"]);
    expect(gate.server.requests).toEqual([]);
    // The stored uid must be cleared along with the state in memory.
    expect(await gate.preferences.getInt("lumo_uid")).toBe(0);
  });
});

describe("ModifyPwdPage", () => {
  // Returns straight after the press without waiting for the answer, so a caller can still see the
  // button disabled. The new password "abc" is shorter than the hint's 6 to 15 characters: the
  // page only requires that it isn't empty, so it is sent.
  async function open(reply: Parameters<typeof gate.server.on>[2]) {
    gate.server.on("PATCH", "/user/modify_pwd", reply);
    const app = await signedIn(42);
    act(() => void pushFramed(app.nav(), "modify_pwd_page", () => <ModifyPwdPage appBloc={app.appBloc} />));
    type("请输入您的旧密码", "123456");
    type("请输入您的新密码(6-15位)", "abc");
    fireEvent.click(screen.getByRole("button", { name: "确认修改" }));
    return app;
  }

  // The first two strings have texts of their own; the third stands for any unknown one and gets
  // the general text.
  it.each([
    ["incorrect old password", "错误", "旧密码不正确"],
    ["forbidden user", "错误", "该用户已经被禁用"],
    ["who knows", "错误", "修改密码失败，请稍后再试"],
  ])("a refusal %j shows %s / %s and the button is enabled again", async (body, title, text) => {
    await open({ status: 202, body });
    expect(await screen.findByRole("alertdialog", { name: title })).toHaveTextContent(text);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(screen.getByRole("button", { name: "确认修改" })).toBeEnabled();
  });

  it("sends the passwords as typed and closes the page on the success alert's 确定", async () => {
    const app = await open({ status: 200, body: null });
    expect(await screen.findByRole("alertdialog", { name: "成功" })).toHaveTextContent("修改密码");
    // The uid is the one `open` signed in with, taken from the AppBloc's state and not from the
    // form.
    expect(JSON.parse(gate.server.received("/user/modify_pwd")[0]?.body ?? "")).toEqual({
      uid: 42,
      old_password: "123456",
      new_password: "abc",
    });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(app.routes()).toEqual(["main"]);
  });

  it("enables the button again after a failed request and shows the network notice", async () => {
    await open({ status: 500, body: "down" });
    // Checked before anything is awaited, while the request is still under way; after the notice
    // appears the same button must be enabled again.
    expect(screen.getByRole("button", { name: "确认修改" })).toBeDisabled();
    expect(await screen.findByText("网络异常，请稍后再试")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "确认修改" })).toBeEnabled();
    expect(screen.getByLabelText("请输入您的新密码(6-15位)")).toHaveValue("abc");
  });

  it("asks for the new password when it is empty and sends nothing", async () => {
    const app = await signedIn(42);
    act(() => void pushFramed(app.nav(), "modify_pwd_page", () => <ModifyPwdPage appBloc={app.appBloc} />));
    fireEvent.click(screen.getByRole("button", { name: "确认修改" }));
    // `getByRole` throws on more than one match, so this also shows that the empty old password,
    // which has no rule, brings up no message.
    expect(screen.getByRole("alert")).toHaveTextContent("请输入您的新密码(6-15位)");
    await settle();
    expect(gate.server.requests).toEqual([]);
  });
});

describe("account cancellation", () => {
  // `phone` decides which confirmation is shown: with a number a code is asked for, with null or
  // "" it is not.
  const user = (phone: string | null) => ({ uid: 42, uname: "林", phone });

  /** The notice, ticked and "下一步" pressed: the confirmation page reading `user`. */
  async function confirm(reply: Parameters<typeof gate.server.on>[2]) {
    gate.server.on("GET", "/user/user_info", reply);
    const app = await signedIn(42);
    act(() => void pushFramed(app.nav(), "cancel_screen", () => <CancelScreen appBloc={app.appBloc} />));
    const next = screen.getByRole("button", { name: "下一步" });
    // `next` is looked up once and checked before and after the tick, so it has to remain the same
    // element across the render.
    expect(next).toBeDisabled();
    fireEvent.click(screen.getByLabelText("我已阅读并同意"));
    expect(next).toBeEnabled();
    fireEvent.click(next);
    await settle();
    return app;
  }

  it("unticking the agreement disables 下一步 again", async () => {
    const app = await signedIn(42);
    act(() => void pushFramed(app.nav(), "cancel_screen", () => <CancelScreen appBloc={app.appBloc} />));
    const box = screen.getByLabelText("我已阅读并同意");
    fireEvent.click(box);
    fireEvent.click(box);
    expect(screen.getByRole("button", { name: "下一步" })).toBeDisabled();
  });

  // Success is a 200 with a null body. A 201, a 204 and a 200 carrying an object must all count as
  // failures, because taking one of them for success would sign the reader out of an account that
  // may still exist. The last row also has "" as its phone, which is treated like null.
  it.each([
    [
      "with a number, code wrong",
      "13800138000",
      "1234",
      { status: 202, body: "invalid verifycode" },
      "验证码不正确",
    ],
    ["with a number, a 201", "13800138000", "1234", { status: 201, body: null }, "注销失败，请稍后再试"],
    ["with a number, a 204", "13800138000", "1234", { status: 204 }, "注销失败，请稍后再试"],
    ["without a number, code wrong", null, "", { status: 202, body: "invalid verifycode" }, "验证码不正确"],
    [
      "without a number, a string the table lacks",
      null,
      "",
      { status: 202, body: "account has assets" },
      "注销失败，请稍后再试",
    ],
    ["without a number, an object", "", "", { status: 200, body: { ok: 1 } }, "注销失败，请稍后再试"],
  ])("%s: 注销不成功 / the answer's text, still signed in", async (_case, phone, code, reply, text) => {
    gate.server.on("DELETE", "/user/user", reply);
    const app = await confirm({ body: user(phone) });
    // An empty `code` marks the rows without a number: there is no code to type and the button is
    // usable at once. With a number it stays disabled until the code is entered.
    if (code) {
      expect(screen.getByText("您绑定的手机号码:13800138000")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "确定注销" })).toBeDisabled();
      type("请输入您获取的验证码", code);
    }
    fireEvent.click(screen.getByRole("button", { name: "确定注销" }));
    expect(await screen.findByRole("alertdialog", { name: "注销不成功" })).toHaveTextContent(text);
    // Without a bound number the key is still sent, with "" as its value.
    expect(JSON.parse(gate.server.received("/user/user")[0]?.body ?? "")).toEqual({
      uid: 42,
      verify_code: code,
    });
    expect(app.appBloc.state.isLogin).toBe(true);
  });

  // The sign-out must not depend on the button, since the account is already gone when the alert
  // appears.
  it.each([
    ["确定", () => fireEvent.click(screen.getByRole("button", { name: "确定" }))],
    ["a tap outside", tapOutside],
  ])("a cancelled account signs out however the success alert closes: %s", async (_how, close) => {
    gate.server.on("DELETE", "/user/user", { status: 200, body: null });
    const app = await confirm({ body: user(null) });
    fireEvent.click(screen.getByRole("button", { name: "确定注销" }));
    expect(await screen.findByRole("alertdialog", { name: "成功" })).toHaveTextContent(
      "您的岚汀网账号已成功注销",
    );
    // Faked only now, because the `findByRole` above polls with real timers. From here the closing
    // can be followed step by step.
    vi.useFakeTimers();
    act(() => close());
    // Advancing by 0 ms runs just the timers that are already due. At this point the reader is
    // signed out while the confirmation page is still on the stack; the pages go within the next
    // 500 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.appBloc.state).toMatchObject({ isLogin: false, uid: 0 });
    expect(app.routes()).toContain("cancel_confirm");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    vi.useRealTimers();
    expect(app.routes()).toEqual(["main"]);
  });

  // Both answers leave the bound number unknown. If they were read as "no number", the account
  // could be cancelled without a code, so the page has to show the error and hide the button.
  it.each([
    ["an empty record", { status: 201, body: "" }],
    ["a failed read", { status: 503, body: "down" }],
  ])("%s shows an error with a retry, never the no-number confirmation", async (_case, reply) => {
    await confirm(reply);
    expect(screen.getByRole("alert")).toHaveTextContent("无法读取账号信息，请稍后再试");
    expect(screen.queryByRole("button", { name: "确定注销" })).toBeNull();
    // Takes the place of the failing handler, so the retry gets a record that really has no
    // number.
    gate.server.on("GET", "/user/user_info", { body: user(null) });
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(screen.getByRole("button", { name: "确定注销" })).toBeEnabled();
  });

  it("asks for a code for the bound number, and counts down after a number it refuses", async () => {
    gate.server.on("POST", "/user/verifycode", { status: 200, body: null });
    await confirm({ body: user("13800138000") });
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await settle();
    expect(gate.server.received("/user/verifycode")).toHaveLength(1);
    // The countdown starts at 30, and the button carries the seconds left while it is disabled.
    expect(screen.getByRole("button", { name: "30秒后重新获取" })).toBeDisabled();
  });

  it("says 手机号码不正确 for a bound number the rule refuses, and still starts the countdown", async () => {
    // Only the interval functions are faked. The countdown can then be moved by hand while
    // setTimeout stays real for the waits inside `confirm`.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await confirm({ body: user("12345") });
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(screen.getByRole("alertdialog", { name: "注意" })).toHaveTextContent("手机号码不正确");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // One tick takes the countdown from 30 to 29. The 29 000 ms further down are the remaining 29
    // ticks, after which the button has its first label back and is enabled.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "29秒后重新获取" })).toBeDisabled();
    act(() => vi.advanceTimersByTime(29_000));
    vi.useRealTimers();
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeEnabled();
    // The number was refused on the page itself, so no code was requested even though the
    // countdown ran.
    expect(gate.server.received("/user/verifycode")).toHaveLength(0);
  });
});
