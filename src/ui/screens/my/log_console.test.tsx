/*
 * Drives the log console and the gestures that open it through the drawn page, with real log calls
 * feeding the shared output buffer. The console reads that buffer while drawing, so a test logs
 * first and renders afterwards. Clipboard and accelerometer are replaced by fakes before each test
 * and taken out again after it. The gesture tests move a faked Date by hand, since the gap between
 * two taps is measured with it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../../../common/global";
import { log, registerSecret } from "../../../common/logger";
import { accelerometer } from "../../../platform/accelerometer";
import { FakeAccelerometer } from "../../../platform/accelerometer/fake";
import { clipboard } from "../../../platform/clipboard";
import { FakeClipboard } from "../../../platform/clipboard/fake";
import { FIRST_LOAD } from "../../testing/app_harness";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { backAppBar } from "../../widgets/app_bar";
import { LogConsole } from "./log_console";
import { LogConsoleTrigger } from "./log_console_trigger";

let copied: FakeClipboard;
let sensor: FakeAccelerometer;

beforeEach(() => {
  // Emptied in place because the buffer is shared between tests; entries left by an earlier one
  // would change the row counts.
  outputEventBuffer().length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  copied = new FakeClipboard();
  clipboard.set(copied);
  sensor = new FakeAccelerometer();
  accelerometer.set(sensor);
});

afterEach(() => {
  clipboard.set(undefined);
  accelerometer.set(undefined);
  vi.useRealTimers();
});

describe("LogConsole", () => {
  it("lists every entry with level, time and lines, secrets masked, and copies them all", async () => {
    // With Date alone faked, real timers still run and `settle` can wait. Month 11 is December,
    // hence 12-20, and both the constructor and dayjs use local time, so the expected text does
    // not depend on the time zone.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 41, 5, 120));
    registerSecret("d39ffa82f63ad0e4201eb75367ae67ef");
    log.info("modify_pwd", { uid: 10001, old_password: "123456", new_password: "654321" });
    log.warn("signed with d39ffa82f63ad0e4201eb75367ae67ef\nsecond line");
    renderInNavigator(() => <LogConsole />);
    const rows = within(screen.getByRole("list", { name: "日志" })).getAllByRole("listitem");
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent("INFO12-20 09:41:05.120");
    expect(rows[0]).toHaveTextContent('modify_pwd {"uid":***,"old_password":"***","new_password":"***"}');
    // Read from `textContent` because `toHaveTextContent` folds whitespace and would lose the line
    // break.
    expect(rows[1]?.querySelector("pre")?.textContent).toBe("signed with ***\nsecond line");
    expect(screen.getByText("2 条日志")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "复制全部" }));
    await settle();
    // One string for the whole copy; `entryText` indents the warning's second line by two spaces.
    expect(copied.copied).toEqual([
      [
        '12-20 09:41:05.120 INFO modify_pwd {"uid":***,"old_password":"***","new_password":"***"}',
        "12-20 09:41:05.120 WARN signed with ***",
        "  second line",
      ].join("\n"),
    ]);
    expect(screen.getByText("已复制 2 条日志")).toBeInTheDocument();
    expect(copied.copied.join()).not.toMatch(/123456|654321|d3f1a9c0|10001/);
  });

  it("says so when the clipboard refuses, and shows an empty buffer as such", async () => {
    log.debug("one line");
    copied.refuse = true;
    const view = renderInNavigator(() => <LogConsole />);
    fireEvent.click(screen.getByRole("button", { name: "复制全部" }));
    await settle();
    expect(screen.getByText("复制失败")).toBeInTheDocument();
    view.unmount();
    // The console takes its entries when it draws, so the emptied buffer needs a fresh render.
    outputEventBuffer().length = 0;
    renderInNavigator(() => <LogConsole />);
    expect(screen.getByText("暂无日志")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "复制全部" })).toBeDisabled();
  });
});

describe("the level filter", () => {
  // The notice of an empty list is a list item too and would be counted here, so tests of it look
  // for its text instead.
  const rows = () => within(screen.getByRole("list", { name: "日志" })).queryAllByRole("listitem");
  const pick = (level: string) =>
    fireEvent.change(screen.getByLabelText("日志级别"), { target: { value: level } });

  it("hides debug lines (one per list row) by default and shows them when asked; copying takes all", async () => {
    log.debug("thumb:8801https://img.test/1.png");
    log.info("push register");
    log.debug("thumb:8802https://img.test/2.png");
    log.warn("slow answer");
    renderInNavigator(() => <LogConsole />);
    expect(screen.getByLabelText("日志级别")).toHaveValue("info");
    expect(rows().map((r) => r.querySelector("pre")?.textContent)).toEqual(["push register", "slow answer"]);
    expect(screen.getByText("2 / 4 条日志")).toBeInTheDocument();
    pick("debug");
    expect(rows()).toHaveLength(4);
    expect(screen.getByText("4 条日志")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "复制全部" }));
    await settle();
    expect(copied.copied[0]?.split("\n")).toHaveLength(4);
  });

  // Ranks run debug 0, info 1, warn 2, error 3: `warn` keeps ranks 2 and 3, `error` keeps 3 alone.
  it.each([
    ["warn", ["warn", "error"]],
    ["error", ["error"]],
  ])("from %s up shows %j, and says so when nothing is that loud", (least, levels) => {
    log.info("a");
    log.warn("b");
    log.error("c");
    renderInNavigator(() => <LogConsole />);
    pick(least);
    expect(rows().map((r) => r.className.replace("lumo-log-entry lumo-log-", ""))).toEqual(levels);
  });

  // One entry of rank 0 against the default `info` of rank 1: no entry is shown although the
  // buffer is not empty, which has a different notice.
  it("says so when every line is below the filter", () => {
    log.debug("thumb:1");
    renderInNavigator(() => <LogConsole />);
    expect(screen.getByText("此级别以上暂无日志")).toBeInTheDocument();
  });
});

describe("LogConsoleTrigger", () => {
  const myTab = () => (
    <LogConsoleTrigger>
      {backAppBar("我的")}
      <p>账户</p>
    </LogConsoleTrigger>
  );
  // Looks at the pushed routes rather than the page, so the count is right before the lazily
  // loaded console has drawn.
  const consoles = (nav: ReturnType<typeof renderInNavigator>["nav"]) =>
    nav()
      .routes()
      .filter((r) => r.name === "log_console");

  it("opens the console as a full-screen dialog after five firm shakes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const { nav } = renderInNavigator(myTab);
    expect(sensor.subscribers).toBe(1);
    for (let i = 0; i < 5; i++) {
      vi.setSystemTime(Date.now() + 200);
      act(() => sensor.emit(30, 0, 0));
    }
    expect(consoles(nav)).toEqual([expect.objectContaining({ kind: "fullscreenDialog" })]);
    vi.useRealTimers();
    expect(await screen.findByRole("list", { name: "日志" }, FIRST_LOAD)).toBeInTheDocument();
  });

  // At 300 ms the count climbs to 5 and opens the console, or stops at 4. At 900 ms the gap
  // exceeds 600, so each tap starts again at 1.
  it.each([
    [5, 300, 1],
    [4, 300, 0],
    [5, 900, 0],
  ])("%s taps on the title bar %s ms apart open %s console(s)", (taps, gap, opened) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const { nav } = renderInNavigator(myTab);
    for (let i = 0; i < taps; i++) {
      vi.setSystemTime(Date.now() + gap);
      fireEvent.click(screen.getByRole("heading", { name: "我的" }));
    }
    // A tap outside the title bar must not count; after four taps it would otherwise be the fifth
    // and open a console.
    fireEvent.click(screen.getByText("账户"));
    expect(consoles(nav)).toHaveLength(opened);
  });

  it("stops listening when the tab goes away", async () => {
    const view = renderInNavigator(myTab);
    view.unmount();
    expect(sensor.subscribers).toBe(0);
  });
});
