// Renders the routed app (router delegate, main frame, news tab) against a fake API host.
import { act, render } from "@testing-library/react";
import { useLayoutEffect, useReducer } from "react";
import { appPages } from "../../app_pages";
import { AppBloc } from "../../bloc/app_bloc";
import type { FakeServer } from "../../http/fake_server";
import { LumoRoutePath } from "../../navigator_v2/route_path";
import { LumoRouterDelegate } from "../../navigator_v2/router_delegate";
import { FakeRouteChannel } from "../../platform/route_channel/fake";
import { SnackBarHost } from "../../toolkit";

/** Waits of screens that load their code on first use (slow under a busy test run). */
export const FIRST_LOAD = { timeout: 5000 };

export const HOSTS = { mobileHost: "m.lanting.test", mainHost: "www.lanting.test" };

let serial = 0;
export const column = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  category_id: 1,
  type: "chn",
  is_top: false,
  ...extra,
});

/** An article record as the API sends it; `ageMinutes` back from now. */
export function newsJson(id: number, extra: Record<string, unknown> = {}, ageMinutes = 90) {
  const t = new Date(Date.now() - ageMinutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, "0");
  const time = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
  serial += 1;
  return {
    post_id: id,
    title: `文章${id}`,
    thumb: `https://img.test/${id}.png`,
    time,
    comment_count: 2,
    read_count: serial,
    ...extra,
  };
}

/** The default routes: a bar of A, 首页 (15), 发布 (uid 37), 直播 (url), 本地 and one page of hot news. */
export function serveNews(
  server: FakeServer,
  pages: Record<number, unknown[]> = { 1: [newsJson(1), newsJson(2)] },
) {
  server.on("GET", "/content/app_navi", {
    body: [
      column(1, "推荐"),
      column(15, "首页"),
      column(21, "发布", { type: "uid", uid: 37 }),
      column(31, "直播", { type: "url", href: "https://www.lanting.test/live.html" }),
      column(5, "本地"),
    ],
  });
  server.on("GET", "/content/home_ad", {
    body: [
      {
        title: "横幅一",
        id: 1,
        jump_url: "https://www.lanting.test/b1.html",
        image_url: "https://img.test/b1.jpg",
      },
    ],
  });
  server.on("GET", "/content/hotnews", (r) => {
    const p = Number(new URLSearchParams(r.query ?? "").get("page"));
    return { body: pages[p] ?? [] };
  });
  server.on("GET", "/content/appnews", (r) => {
    const q = new URLSearchParams(r.query ?? "");
    return q.get("page") === "1"
      ? { body: [newsJson(3701, { title: `账号${q.get("app_uid")}的文章` })] }
      : { body: [] };
  });
}

/** The delegate's navigator, rebuilt on every notification, with the snack bars. */
function DelegateView({ delegate }: { delegate: LumoRouterDelegate }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => delegate.addListener(rebuild), [delegate]);
  return (
    <>
      {delegate.build()}
      <SnackBarHost />
    </>
  );
}

/** Mounts the app with the given stack on top of the main page. */
export function renderApp(...above: LumoRoutePath[]) {
  const appBloc = new AppBloc();
  const delegate = new LumoRouterDelegate(appBloc, appPages, {
    channel: new FakeRouteChannel(),
    hosts: HOSTS,
  });
  delegate.setNewRoutePath(LumoRoutePath.content());
  for (const p of above) delegate.routeStack.push(p);
  const view = render(<DelegateView delegate={delegate} />);
  const nav = () => {
    const n = delegate.navigator;
    if (!n) throw new Error("navigator not mounted");
    return n;
  };
  const signIn = async (uid: number) => {
    const { AppLoginEvent } = await import("../../bloc/app_event");
    act(() => appBloc.add(new AppLoginEvent(uid)));
  };
  return { ...view, appBloc, delegate, nav, signIn };
}
