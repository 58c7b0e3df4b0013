/*
 * Runs the settings page and the article menu against fake platform services, with a real
 * ComfortBloc and ComfortHost between them. A click goes through the bloc to the host, which
 * writes attributes on the document root, and the tests read the outcome there, in the preferences
 * and in the fakes. Stored choices have to be in place before the page is shown, because the bloc
 * is started at that moment.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ComfortBloc } from "../../../bloc/comfort_bloc";
import { ComfortStartEvent } from "../../../bloc/comfort_event";
import { paintHint } from "../../../platform/paint_hint";
import { FakePaintHint } from "../../../platform/paint_hint/fake";
import { preferences } from "../../../platform/preferences";
import { FakePreferences } from "../../../platform/preferences/fake";
import { statusBar } from "../../../platform/status_bar";
import { FakeStatusBar } from "../../../platform/status_bar/fake";
import { systemScheme } from "../../../platform/system_scheme";
import { FakeSystemScheme } from "../../../platform/system_scheme/fake";
import { textZoom } from "../../../platform/text_zoom";
import { FakeTextZoom } from "../../../platform/text_zoom/fake";
import { useNavigator } from "../../../toolkit";
import { PrefKeys } from "../../../utils/util";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { ShareMenuButton } from "../../widgets/app_bar";
import { ComfortHost } from "./comfort_host";
import { useComfortMenuEntries } from "./comfort_menu";
import { ReadingSettingsPage } from "./reading_settings_page";

let prefs: FakePreferences;
let system: FakeSystemScheme;
let hint: FakePaintHint;
let bar: FakeStatusBar;
let zoom: FakeTextZoom;
/**
 * The same root element serves every test in this file, so what one test leaves on it is visible
 * to the next.
 */
const root = document.documentElement;

beforeEach(() => {
  prefs = new FakePreferences();
  preferences.set(prefs);
  // The system starts out light, so a page that follows it shows "light" until a test reports
  // otherwise.
  system = new FakeSystemScheme(false);
  systemScheme.set(system);
  hint = new FakePaintHint();
  paintHint.set(hint);
  bar = new FakeStatusBar();
  statusBar.set(bar);
  zoom = new FakeTextZoom(1.3);
  textZoom.set(zoom);
  // ComfortHost writes these only after the stored choices are loaded. Without the removal, a
  // value left by the previous test could satisfy an assertion before the host had written
  // anything.
  root.removeAttribute("data-prefers-color-scheme");
  root.removeAttribute("data-lumo-text-size");
});

afterEach(() => {
  for (const s of [preferences, systemScheme, paintHint, statusBar, textZoom]) s.set(undefined);
});

/**
 * Mounts content under ComfortHost as the app's root would. The start event is added before
 * rendering, and the wait afterwards gives the stored choices time to load, so callers can assert
 * on the root at once.
 */
async function show(content: () => React.ReactNode) {
  const bloc = new ComfortBloc();
  bloc.add(new ComfortStartEvent());
  const view = renderInNavigator(content, (app) => <ComfortHost bloc={bloc}>{app}</ComfortHost>);
  await settle();
  return { bloc, ...view };
}

describe("阅读设置", () => {
  it("shows the stored choices and applies, keeps and paints each new one", async () => {
    await prefs.setString(PrefKeys.textSize, "large");
    await show(() => <ReadingSettingsPage />);
    expect(screen.getByRole("heading", { name: "阅读设置" })).toBeInTheDocument();
    const appearance = screen.getByRole("group", { name: "外观" });
    const size = screen.getByRole("group", { name: "字体大小" });
    expect(within(appearance).getByRole("radio", { name: "跟随系统" })).toBeChecked();
    expect(within(size).getByRole("radio", { name: "大" })).toBeChecked();
    expect(root.getAttribute("data-lumo-text-size")).toBe("large");
    // The host follows the system's text zoom in an effect without dependencies, so it is called
    // once per mount and not again for each change of state.
    expect(zoom.calls).toBe(1);

    await userEvent.click(within(appearance).getByRole("radio", { name: "深色" }));
    await userEvent.click(within(size).getByRole("radio", { name: "特大" }));
    await settle();
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark");
    expect(root.getAttribute("data-lumo-text-size")).toBe("xlarge");
    expect(await prefs.getString(PrefKeys.appearance)).toBe("dark");
    expect(await prefs.getString(PrefKeys.textSize)).toBe("xlarge");
    expect(hint.last).toEqual({ appearance: "dark", textSize: "xlarge" });
    // The host reports a look to the status bar after each loaded state, so only the last one
    // reflects both clicks.
    expect(bar.looks.at(-1)?.dark).toBe(true);
  });

  it("跟随系统 follows the system as it turns", async () => {
    await show(() => <ReadingSettingsPage />);
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("light");
    // The report changes React state from outside any user event, so act is needed to have the new
    // attribute written before the next line reads it.
    act(() => system.report(true));
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark");
  });

  it("a status bar that cannot be set changes nothing else", async () => {
    // The host sets the root's attributes before it calls the status bar and catches the rejected
    // promise, so the stored dark choice still reaches the document.
    bar.fail = true;
    await prefs.setString(PrefKeys.appearance, "dark");
    await show(() => <ReadingSettingsPage />);
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark");
  });
});

/**
 * The menu entries come from a hook that needs a navigator, so a component rendered inside the
 * navigator has to call it.
 */
function ArticleMenu({ onShare }: { onShare: () => void }) {
  const nav = useNavigator();
  return <ShareMenuButton onShare={onShare} more={useComfortMenuEntries(nav)} />;
}

describe("the article's 更多 menu", () => {
  it("lists 分享, 夜间模式 with its state and 字体大小; 夜间模式 turns the app dark and back", async () => {
    let shared = 0;
    await show(() => <ArticleMenu onShare={() => shared++} />);
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    const items = await screen.findAllByRole("menuitem");
    // The switch's state is visually hidden text within the item, so it runs straight on from the
    // label: 夜间模式 followed by 已关闭.
    expect(items.map((i) => i.textContent)).toEqual(["分享", "夜间模式已关闭", "字体大小"]);
    await userEvent.click(screen.getByRole("menuitem", { name: /夜间模式/ }));
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark");
    expect(shared).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "夜间模式已开启" }));
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("light");
    // Pressing the switch twice stores "light" explicitly; it does not return to following the
    // system.
    expect(await prefs.getString(PrefKeys.appearance)).toBe("light");
  });

  it("字体大小 opens the sizes with a preview; a choice applies at once", async () => {
    await show(() => <ArticleMenu onShare={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "字体大小" }));
    const sheet = await screen.findByTestId("text-size-sheet");
    expect(within(sheet).getByTestId("text-size-preview")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("radio", { name: "小" }));
    expect(root.getAttribute("data-lumo-text-size")).toBe("small");
  });

  it("has no reading entries on a page shown without the app's root", async () => {
    // Rendered without ComfortHost, the hook finds no bloc and returns an empty list, which leaves
    // only the share item.
    renderInNavigator(() => <ArticleMenu onShare={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    expect((await screen.findAllByRole("menuitem")).map((i) => i.textContent)).toEqual(["分享"]);
  });
});
