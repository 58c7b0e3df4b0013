/*
 * Runs the "my" tab inside the whole rendered app, with HTTP answered by the test gate, and checks
 * the prompt, the account page and the failed profile read. `beforeEach` registers a profile
 * answer, and `openTab` renders the app, signs in when given a uid and switches to the tab. A test
 * that needs another answer registers its own on the shared `gate` before it opens the tab, and
 * that later handler takes the place of the first.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { backPress } from "../../../toolkit";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";

const gate = gateFixture();

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  serveNews(gate.server);
  await gate.preferences.setBool(PrefKeys.firstRun, false);
  // Echoes the uid of the query, so the profile matches whoever is signed in: "uid=10001" gives
  // 10001. A request without the parameter gives 0, because Number(null) is 0.
  gate.server.on("GET", "/user/user_info", (r) => ({
    body: {
      uid: Number(new URLSearchParams(r.query ?? "").get("uid")),
      uname: "湖畔读者",
      logo: "https://img.test/a.png",
    },
  }));
});

/**
 * A `uid` of 0 leaves the app signed out. The sign-in comes before the tab is clicked, so the
 * tab's own bloc starts with the user already there; a test of a sign-in made while the tab is
 * open calls `app.signIn` itself afterwards.
 */
async function openTab(uid = 0) {
  const app = renderApp();
  if (uid) await app.signIn(uid);
  fireEvent.click(await screen.findByRole("tab", { name: "我的" }, FIRST_LOAD));
  await settle();
  return app;
}

describe("MyPage signed out", () => {
  it("shows the prompt without asking for a user", async () => {
    await openTab();
    expect(await screen.findByText("您还没有登录，请登录", {}, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "岚汀网" })).toBeInTheDocument();
    expect(gate.server.received("/user/user_info")).toEqual([]);
  });

  it('"登录" opens the sign-in route and "立即注册>>" the registration', async () => {
    const app = await openTab();
    fireEvent.click(await screen.findByRole("button", { name: "登录" }, FIRST_LOAD));
    expect(app.delegate.routeStack.at(-1)?.type).toBe("login");
    // The sign-in route lies above the tab, so it is popped first to bring the prompt back for the
    // second link.
    await act(async () => {
      await app.nav().maybePop();
    });
    fireEvent.click(await screen.findByRole("button", { name: "立即注册>>" }, FIRST_LOAD));
    expect(await screen.findByRole("heading", { name: "注册" }, FIRST_LOAD)).toBeInTheDocument();
  });

  it("refuses the back press on the tab", async () => {
    const app = await openTab();
    await screen.findByText("您还没有登录，请登录", {}, FIRST_LOAD);
    let outcome: string | undefined;
    await act(async () => {
      outcome = await backPress(app.nav());
    });
    expect(outcome).toBe("refused");
  });
});

describe("MyPage signed in, its profile read failing", () => {
  it.each([
    ["a 500", { status: 500, body: "error" }],
    ["200 with null", { body: null }],
  ])("keeps the account page for %s, says so, and 重试 reads again", async (_name, failure) => {
    // The handler reads `fail` at each request, so clearing it later lets the retry succeed
    // without another registration.
    let fail = true;
    gate.server.on("GET", "/user/user_info", (r) =>
      fail
        ? failure
        : { body: { uid: Number(new URLSearchParams(r.query ?? "").get("uid")), uname: "湖畔读者" } },
    );
    // With a network present the expected line is the `failed` text of PROFILE_READ_FAILED, not
    // the `offline` one.
    gate.connectivity.current = "wifi";
    await openTab(10001);
    const line = await screen.findByRole("alert", {}, FIRST_LOAD);
    expect(line).toHaveTextContent("个人资料加载失败");
    expect(screen.queryByText("您还没有登录，请登录")).toBeNull();
    expect(screen.getByRole("button", { name: "设置" })).toBeInTheDocument();
    fail = false;
    fireEvent.click(within(line).getByRole("button", { name: "重试" }));
    expect(await screen.findByText("湖畔读者")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("MyPage signed in", () => {
  it("follows a sign-in made while the tab is open, and a sign-out", async () => {
    const app = await openTab();
    await screen.findByText("您还没有登录，请登录", {}, FIRST_LOAD);
    await app.signIn(10001);
    expect(await screen.findByText("湖畔读者")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", "https://img.test/a.png");
    // The exact list also proves that the sign-in led to one read only.
    expect(gate.server.received("/user/user_info").map((r) => r.query)).toEqual(["uid=10001"]);
    const { AppLogoutEvent } = await import("../../../bloc/app_event");
    act(() => app.appBloc.add(new AppLogoutEvent()));
    expect(await screen.findByText("您还没有登录，请登录")).toBeInTheDocument();
  });

  it.each([
    ["积分", { role: "heading", name: "积分商城" }],
    ["邀请码", { role: "tab", name: "邀请记录" }],
    ["设置", { role: "button", name: "退出登录" }],
  ] as const)('the cell "%s" opens its page', async (label, shown) => {
    gate.server.on("GET", "/user/invite_code", { body: "123456" });
    gate.server.on("GET", "/user/invite_log", { body: [] });
    await openTab(10001);
    fireEvent.click(await screen.findByRole("button", { name: label }, FIRST_LOAD));
    expect(await screen.findByRole(shown.role, { name: shown.name }, FIRST_LOAD)).toBeInTheDocument();
  });

  it("the chevron opens the profile of the user shown", async () => {
    await openTab(10001);
    fireEvent.click(await screen.findByRole("button", { name: "个人资料" }, FIRST_LOAD));
    expect(await screen.findByRole("heading", { name: "个人资料" }, FIRST_LOAD)).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "编辑昵称" }, FIRST_LOAD)).toBeInTheDocument();
    // The tab has already read the same path for the same uid, so only the last request is
    // compared.
    expect(gate.server.received("/user/user_info").at(-1)?.query).toBe("uid=10001");
  });
});
