/*
 * Checks the code button on its own, under a fake clock and with a request function supplied by
 * each test. `open` renders a small form around the button, records the numbers it asks codes for,
 * and returns helpers to type, press and advance time. The tests cover what a press does for an
 * empty, refused and valid number, how the countdown runs and ends, and how answers appear while
 * it is running. Time moves only through `tick`, so the seconds shown can be asserted exactly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodeAnswer } from "../../../api/user";
import { CODE_TOO_FREQUENT } from "../../../api/user_errors";
import { hideSnackBar } from "../../../toolkit";
import { renderInNavigator } from "../../testing/nav_harness";
import { CODE_BUTTON_TITLE, CodeButton } from "./code_button";

function Form({ request }: { request: (phone: string) => Promise<CodeAnswer> }) {
  const [phone, setPhone] = useState("");
  const ref = useRef<HTMLInputElement>(null);
  return (
    <div>
      <input aria-label="手机号" value={phone} onChange={(e) => setPhone(e.target.value)} ref={ref} />
      <CodeButton
        phone={() => phone}
        focusPhone={() => ref.current?.focus()}
        request={request}
        screen="RegisterPage"
      />
    </div>
  );
}

/**
 * The default answer reports the code as sent, which shows no message. Tests about refusals and
 * failures pass their own.
 */
function open(answer: () => Promise<CodeAnswer> = async () => ({ sent: true, refusal: null })) {
  const sent: string[] = [];
  const view = renderInNavigator(() => (
    <Form
      request={(phone) => {
        sent.push(phone);
        return answer();
      }}
    />
  ));
  // The button's name changes during the countdown, so the pattern accepts both titles. `hidden`
  // also finds it when it is outside the accessibility tree, as a page behind an open dialog can
  // be.
  const button = () => screen.getByRole("button", { name: /获取验证码|秒后重新获取/, hidden: true });
  const type = (text: string) =>
    fireEvent.change(screen.getByLabelText("手机号"), { target: { value: text } });
  const press = () => fireEvent.click(button());
  // The interval's callback sets React state, so time is advanced inside `act` to have the new
  // title drawn before the next assertion.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { ...view, sent, button, type, press, tick };
}

beforeEach(() => {
  // Installed before the form is rendered, so the countdown's `setInterval` is the fake one.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Takes down a network notice that a test left showing, before the real clock returns.
  act(() => hideSnackBar());
  vi.useRealTimers();
});

describe("CodeButton press", () => {
  it("with an empty number focuses the field, sends nothing and still counts down", () => {
    const f = open();
    f.press();
    expect(document.activeElement).toBe(screen.getByLabelText("手机号"));
    expect(f.sent).toEqual([]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(f.button()).toBeDisabled();
    expect(f.button()).toHaveTextContent("30秒后重新获取");
  });

  it('with "12345" shows the notice, focuses the field and sends nothing', () => {
    const f = open();
    f.type("12345");
    f.press();
    const alert = screen.getByRole("alertdialog", { name: "注意" });
    expect(alert).toHaveTextContent("请输入有效的手机号");
    expect(f.sent).toEqual([]);
    expect(f.button()).toBeDisabled();
  });

  it("with a valid number sends one request; presses during the countdown do nothing", () => {
    const f = open();
    f.type("13812345678");
    f.press();
    // The first press has already disabled the button, so this one and the one after five seconds,
    // with 25 left, send nothing.
    f.press();
    f.tick(5000);
    fireEvent.click(f.button());
    expect(f.sent).toEqual(["13812345678"]);
  });
});

describe("CodeButton countdown", () => {
  it("ticks from 29 to 1 and is enabled again with its title after 30 s", () => {
    const f = open();
    f.type("13812345678");
    f.press();
    f.tick(1000);
    expect(f.button()).toHaveTextContent("29秒后重新获取");
    // 30 seconds less the 1 and 28 already ticked leaves 1, still disabled. The next tick reaches
    // 0, which restores the title and allows a second request.
    f.tick(28_000);
    expect(f.button()).toHaveTextContent("1秒后重新获取");
    expect(f.button()).toBeDisabled();
    f.tick(1000);
    expect(f.button()).toHaveTextContent(CODE_BUTTON_TITLE);
    expect(f.button()).toBeEnabled();
    f.press();
    expect(f.sent).toHaveLength(2);
  });

  it("stops when the form closes: its timer is cancelled and no tick runs afterwards", () => {
    const f = open();
    // Spied on after rendering and before the press, so the first recorded call is the countdown's
    // own and its result is the id that unmounting must clear.
    const started = vi.spyOn(globalThis, "setInterval");
    const cancelled = vi.spyOn(globalThis, "clearInterval");
    f.press();
    const id = started.mock.results[0]?.value;
    expect(id).toBeDefined();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    f.unmount();
    expect(cancelled).toHaveBeenCalledWith(id);
    f.tick(30_000);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("CodeButton answers", () => {
  it.each([
    ["phone number already registed", "该号码已经被注册"],
    [CODE_TOO_FREQUENT, "获取验证码过于频繁，请稍后再试"],
  ])("shows the message from the table for %j while the countdown runs", async (refusal, text) => {
    const f = open(async () => ({ sent: false, refusal }));
    f.type("13812345678");
    f.press();
    // An empty async `act` lets the answer's promise callbacks run without moving the fake clock.
    // The countdown therefore still stands at 30, and one tick gives 29.
    await act(async () => {});
    expect(screen.getByRole("alertdialog", { name: "错误" })).toHaveTextContent(text);
    f.tick(1000);
    expect(f.button()).toHaveTextContent("29秒后重新获取");
  });

  it("shows the network notice when the request fails, and keeps counting", async () => {
    const f = open(() => Promise.reject(new Error("Network Error")));
    f.type("13812345678");
    f.press();
    await act(async () => {});
    expect(screen.getByText("网络异常，请稍后再试")).toBeInTheDocument();
    f.tick(2000);
    expect(f.button()).toHaveTextContent("28秒后重新获取");
  });

  // `tell` returns early on a null refusal, as there is no text to look up in the table.
  it("shows nothing for a refusal without a string", async () => {
    const f = open(async () => ({ sent: false, refusal: null }));
    f.type("13812345678");
    f.press();
    await act(async () => {});
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
