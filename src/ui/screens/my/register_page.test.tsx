/*
 * Drives the registration and password reset forms from typing to the closing alert, checking both
 * the messages shown and the JSON sent. Each test registers the server's answer where it expects a
 * request, then calls `open`, which pushes the form above a plain opener page and returns helpers
 * bound to its submit button. Because that opener lies underneath, a test can tell a form that
 * closed from one that stayed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { openForgotPwd } from "./forgot_pwd_page";
import { openRegister } from "./register_page";

const gate = gateFixture();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Serves both forms, since each opener takes just the navigator. The `submit` label is how the
 * helper knows the form has appeared, and `press` uses it again. `messages` collects the role
 * "alert", which field errors have; the dialogs have the role "alertdialog" and are not counted.
 */
async function open(which: typeof openRegister, submit: string) {
  const view = renderInNavigator(() => <p>登录页</p>);
  act(() => which(view.nav()));
  await screen.findByRole("button", { name: submit });
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const press = () => fireEvent.click(screen.getByRole("button", { name: submit }));
  const messages = () => screen.queryAllByRole("alert").map((e) => e.textContent);
  return { ...view, type, press, messages };
}

describe("RegisterPage", () => {
  it("with the box unticked shows only the terms notice", async () => {
    const f = await open(openRegister, "同意服务条款并注册");
    f.press();
    expect(screen.getByRole("alertdialog", { name: "提示" })).toHaveTextContent("必须同意服务条款才能注册");
    // All the fields are empty here, so no messages means that the terms are checked before the
    // fields.
    expect(f.messages()).toEqual([]);
  });

  it("checks the fields once the box is ticked", async () => {
    const f = await open(openRegister, "同意服务条款并注册");
    fireEvent.click(screen.getByRole("checkbox", { name: "我已阅读并同意服务条款" }));
    // Ten digits, one short of the number the next test registers with. The nickname and the
    // invitation code stay empty too, but they are optional, so three messages are expected and
    // not five.
    f.type("请输入您的手机号", "1381234567");
    f.press();
    expect(f.messages()).toEqual(["请输入有效的手机号", "请输入您获取的验证码", "请输入您的密码"]);
    // Gives a request that might start late the time to show up before the list is checked.
    await settle();
    expect(gate.server.received("/user/register")).toEqual([]);
  });

  it("sends the five texts as typed; the new user's 确定 returns to the opener", async () => {
    gate.server.on("POST", "/user/register", { body: 57 });
    const f = await open(openRegister, "同意服务条款并注册");
    fireEvent.click(screen.getByRole("checkbox", { name: "我已阅读并同意服务条款" }));
    f.type("请输入您的昵称(选填)", "新读者");
    f.type("请输入您的手机号", "13812345678");
    f.type("请输入您获取的验证码", "1234");
    // The space inside has to arrive unchanged in the body below.
    f.type("请输入您的密码(6-15位)", "pass word");
    f.type("请输入您获取的邀请码(选填,6位)", "123456");
    f.press();
    const alert = await screen.findByRole("alertdialog", { name: "注册成功" });
    expect(alert).toHaveTextContent("注册新用户成功，请登录");
    // If no request came, the fallback "" makes JSON.parse throw, so the test fails here as well.
    expect(JSON.parse(gate.server.received("/user/register")[0]?.body ?? "")).toEqual({
      phone: "13812345678",
      password: "pass word",
      nick_name: "新读者",
      verify_code: "1234",
      invite_code: "123456",
    });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(screen.getByText("登录页")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "同意服务条款并注册" })).toBeNull();
  });
});

describe("ForgotPwdPage", () => {
  // The first refusal has a text of its own; the second stands for any unknown string and gets the
  // general one.
  it.each([
    ["Forbidden phone number", "该号码已经被禁用"],
    ["a string the table lacks", "重设密码失败，请稍后再试"],
  ])("a refusal %j shows 错误 / %s and keeps the form", async (server, text) => {
    // The refusal comes with a 2xx status, so the form has to judge the answer itself and can't
    // wait for a failed request.
    gate.server.on("PATCH", "/user/reset_pwd", { status: 202, body: server });
    const f = await open(openForgotPwd, "重设密码");
    f.type("请输入您的手机号", "13812345678");
    f.type("请输入您获取的验证码", "1234");
    f.type("请输入您的密码(6-15位)", "654321");
    f.press();
    expect(await screen.findByRole("alertdialog", { name: "错误" })).toHaveTextContent(text);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    // Dismissing the alert must leave the typed text in place for another try.
    expect(screen.getByLabelText("请输入您的手机号")).toHaveValue("13812345678");
  });

  it("a reset sends the password as typed and its 确定 closes the form", async () => {
    gate.server.on("PATCH", "/user/reset_pwd", { status: 200, body: null });
    const f = await open(openForgotPwd, "重设密码");
    f.type("请输入您的手机号", "13812345678");
    f.type("请输入您获取的验证码", "1234");
    f.type("请输入您的密码(6-15位)", "654321");
    f.press();
    expect(await screen.findByRole("alertdialog", { name: "成功" })).toHaveTextContent(
      "重设密码成功，请登录",
    );
    expect(JSON.parse(gate.server.received("/user/reset_pwd")[0]?.body ?? "")).toEqual({
      phone: "13812345678",
      password: "654321",
      verify_code: "1234",
    });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(screen.queryByRole("button", { name: "重设密码" })).toBeNull();
  });
});
