/*
 * Exercises the e-paper page and the web page of a url column on a fake web view, inside a test
 * navigator. The show helper mounts a page and hands back the navigator and the newest fake view;
 * a test then plays the site's part through that view (load, navigate, post) and the reader's
 * through backPress, and checks the outcome. Settings, web view and user agent are shared
 * overrides, so they are set before each test and cleared after it.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBloc } from "../../../bloc/app_bloc";
import { overrideSettings, readSettings } from "../../../config/settings";
import { userAgentSource } from "../../../platform/user_agent";
import { FakeUserAgentSource } from "../../../platform/user_agent/fake";
import { webView } from "../../../platform/webview";
import { FakeWebViews } from "../../../platform/webview/fake";
import { BlocProvider, backPress, hideSnackBar } from "../../../toolkit";
import { FIRST_LOAD } from "../../testing/app_harness";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { EXIT_HINT } from "../../widgets/back_twice";
import { EPaperPage } from "./epaper_page";
import { WebPage } from "./web_page";

let views: FakeWebViews;
const PAPER = "https://paper.test/index.html";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  overrideSettings(
    readSettings(
      { VITE_LT_APP_KEY: "20401587", VITE_LT_APP_SECRET: "0123456789abcdef0123456789abcdef" },
      "http://app.test",
    ),
  );
  views = new FakeWebViews();
  webView.set(views.component);
  // The source gives null here, and the page still gets a user agent: the first test expects "wren
  // Android lumonet/".
  userAgentSource.set(new FakeUserAgentSource(null));
});
afterEach(() => {
  // The snack bar is hidden without naming a page, so one left over could answer the next test's
  // search for a hint.
  act(() => hideSnackBar());
  overrideSettings(undefined);
  webView.set(undefined);
  userAgentSource.set(undefined);
});

async function show(content: () => JSX.Element) {
  const appBloc = new AppBloc();
  const view = renderInNavigator(content, (app) => (
    <BlocProvider type={AppBloc} value={appBloc}>
      {app}
    </BlocProvider>
  ));
  // EPaperPage draws its web view only once the user agent is known, so there may be no view at
  // first; at(-1) is then undefined and the wait goes on. Reading views.last before this would be
  // too early.
  await waitFor(() => expect(views.shown.at(-1)?.created).toBe(true), FIRST_LOAD);
  return { nav: view.nav, web: views.last };
}

describe("EPaperPage", () => {
  it("shows the paper under 读报 with the Toaster channel, and a Toaster message in a snack bar", async () => {
    const { web } = await show(() => <EPaperPage url={PAPER} />);
    expect(screen.getByRole("heading", { name: "读报" })).toBeInTheDocument();
    expect(web.props.initialUrl).toBe(PAPER);
    expect(web.props.userAgent).toBe("wren Android lumonet/");
    act(() => web.post("Toaster", "abc"));
    expect(screen.getByText("abc")).toBeInTheDocument();
  });

  it("goes back inside the paper after a link, without a hint", async () => {
    const { web, nav } = await show(() => <EPaperPage url={PAPER} />);
    web.load(PAPER);
    // The delegate answers "navigate", so the fake adds page-2 to its history; that second entry
    // is what the back press below removes.
    expect(web.navigate("https://paper.test/page-2.html")).toBe("navigate");
    await act(async () => expect(await backPress(nav())).toBe("refused"));
    expect(web.history).toEqual([PAPER]);
    expect(screen.queryByText(EXIT_HINT)).toBeNull();
  });

  it.each([
    [600, ["refused", "bottom"]],
    [1500, ["refused", "refused"]],
  ])("on the first page a second back %s ms later: %j", async (gap, outcomes) => {
    // The page reads this variable through its clock. The first press comes at 100000; a second at
    // 100600 is within a second and leaves, one at 101500 counts as a new first press and is
    // refused.
    let now = 100_000;
    const { web, nav } = await show(() => <EPaperPage url={PAPER} clock={() => now} />);
    web.load(PAPER);
    const seen: string[] = [];
    for (const _ of outcomes) {
      await act(async () => void seen.push(await backPress(nav())));
      expect(screen.getByText(EXIT_HINT)).toBeInTheDocument();
      now += gap;
    }
    expect(seen).toEqual(outcomes);
  });
});

describe("WebPage of a url column", () => {
  it("stays on its address: every navigation opens a separate web page", async () => {
    const { web, nav } = await show(() => <WebPage url="https://col.test/1.html" />);
    web.load("https://col.test/1.html");
    expect(web.navigate("https://col.test/article.html")).toBe("prevent");
    await settle();
    expect(web.history).toEqual(["https://col.test/1.html"]);
    expect(
      nav()
        .routes()
        .map((r) => r.name),
    ).toEqual(["main", "web_screen"]);
    await waitFor(() => expect(views.shown).toHaveLength(2), FIRST_LOAD);
    expect(views.last.props.initialUrl).toBe("https://col.test/article.html");
  });

  it("never lets the back key leave, and goes back inside when it can", async () => {
    const { web, nav } = await show(() => <WebPage url="https://col.test/1.html" />);
    await act(async () => expect(await backPress(nav())).toBe("refused"));
    // Written straight into the fake, because a navigation from this page is prevented and would
    // add no entry to go back from.
    web.history = ["https://col.test/1.html", "https://col.test/2.html"];
    await act(async () => expect(await backPress(nav())).toBe("refused"));
    expect(web.history).toEqual(["https://col.test/1.html"]);
  });
});
