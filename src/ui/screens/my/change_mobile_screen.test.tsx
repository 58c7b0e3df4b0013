/*
 * Exercises the mobile-number form from opening to closing, through `openChangeMobile` and the
 * requests that reach the gate's server. `open` pushes the page for user 42 with a given current
 * number, and that number decides the mode, and with it the title and field label. A test then
 * sets the server's answer, types, presses 确定, and checks the sent body, the page's result or the
 * message shown.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { openChangeMobile } from "./change_mobile_screen";

const gate = gateFixture();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The page's promise settles only when the page closes, so it is handed back through `result()`
 * and not awaited here, which would hang. `type` finds a field by its hint, which differs between
 * bind and change mode.
 */
async function open(phone: string) {
  const view = renderInNavigator(() => <p>资料</p>);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openChangeMobile(view.nav(), 42, phone);
  });
  await screen.findByRole("button", { name: "确定" });
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  return { ...view, result: () => result, type };
}

describe("ChangeMobileScreen", () => {
  it("in bind mode asks for the number to bind and sends nothing while it is empty", async () => {
    await open("");
    expect(screen.getByRole("heading", { name: "绑定手机号" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // Both validators report in one press, number first, and `submit` returns before starting a
    // request.
    expect(screen.getAllByRole("alert").map((e) => e.textContent)).toEqual([
      "请输入您要绑定的手机号",
      "请输入您获取的验证码",
    ]);
    await settle();
    expect(gate.server.requests).toEqual([]);
  });

  it("in change mode sends the typed number and code and hands the number back", async () => {
    // A null answer is what `changeMobileOutcome` takes as done, so the page pops with the typed
    // number.
    gate.server.on("PATCH", "/user/mobile", { status: 200, body: null });
    const f = await open("13800138000");
    expect(screen.getByRole("heading", { name: "更换手机号" })).toBeInTheDocument();
    f.type("请输入您的新手机号", "13912345678");
    f.type("请输入您获取的验证码", "1234");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(f.result()).resolves.toBe("13912345678");
    expect(JSON.parse(gate.server.received("/user/mobile")[0]?.body ?? "")).toEqual({
      uid: 42,
      new_mobile: "13912345678",
      verify_code: "1234",
    });
    await settle();
    expect(screen.queryByRole("button", { name: "确定" })).toBeNull();
  });

  it("keeps what was typed and shows the network notice when the request fails", async () => {
    gate.server.on("PATCH", "/user/mobile", { status: 500, body: "down" });
    const f = await open("");
    f.type("请输入您要绑定的手机号", "13912345678");
    f.type("请输入您获取的验证码", "1234");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // Checked before anything is awaited, while the request is still pending and the button is
    // busy.
    expect(screen.getByRole("button", { name: "确定" })).toBeDisabled();
    expect(await screen.findByText("网络异常，请稍后再试")).toBeInTheDocument();
    expect(screen.getByLabelText("请输入您要绑定的手机号")).toHaveValue("13912345678");
    expect(screen.getByRole("button", { name: "确定" })).toBeEnabled();
  });

  it("shows the object answer as a failed binding", async () => {
    // An object is neither null nor a refusal string, so the alert falls back to the bind mode's
    // own failure text.
    gate.server.on("PATCH", "/user/mobile", { status: 202, body: { ok: false } });
    const f = await open("");
    f.type("请输入您要绑定的手机号", "13912345678");
    f.type("请输入您获取的验证码", "1234");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(await screen.findByRole("alertdialog", { name: "提示" })).toHaveTextContent(
      "绑定号码失败，请稍后再试",
    );
  });
});
