import type { ReactNode } from "react";
import { AppBloc } from "../bloc/app_bloc";
import { AppChnMainTab } from "../bloc/app_event";
import { log } from "../common/logger";
import { settings } from "../config/settings";
import { ROUTE_METHOD, type RouteChannel, routeChannel } from "../platform/route_channel";
import { BlocProvider, Navigator, type NavigatorState, type Page, type RouterDelegate } from "../toolkit";
import { allowAddress } from "../utils/safe_address";
import { NavigatorKey } from "./navigator_key";
import { type PageTable, type RoutedPage, routedPage, routedPageId } from "./route_pages";
import { LumoRoutePath, ScreenType } from "./route_path";
import { type LumoRouter, RouterContext } from "./router_access";

/** The news site's two hosts, as deep links name them. */
export interface SiteHosts {
  mobileHost: string;
  mainHost: string;
}

export interface LumoRouterDelegateOptions {
  /** The native route channel (default: this platform's). */
  channel?: RouteChannel;
  /** Default: the hosts of the settings. */
  hosts?: SiteHosts;
}

const TAB_INDEX: Readonly<Partial<Record<ScreenType, number>>> = {
  [ScreenType.content]: 0,
  [ScreenType.shop]: 0,
  [ScreenType.service]: 1,
  [ScreenType.epaper]: 2,
  [ScreenType.my]: 3,
  [ScreenType.userInfo]: 3,
};

/**
 * The bottom tab a start at this route path opens on: the tab its screen belongs to (the sign-in
 * screen is reached from the "my" tab), the news tab for the others.
 */
export function startTabOf(path: LumoRoutePath): number {
  return path.type === ScreenType.login ? 3 : (TAB_INDEX[path.type] ?? 0);
}

/** The route path whose address names a bottom tab (the news tab with its column when known). */
function tabPath(index: number, column: number | undefined): LumoRoutePath {
  switch (index) {
    case 1:
      return LumoRoutePath.of(ScreenType.service);
    case 2:
      return LumoRoutePath.of(ScreenType.epaper);
    case 3:
      return LumoRoutePath.of(ScreenType.my);
    default:
      return LumoRoutePath.content(column);
  }
}

/** Article links: the mobile site's /detail/<post> and the main site's /app/detail/<column>/<post>. */
const MOBILE_ARTICLE = /^\/detail\/(\d+)/;
const MAIN_ARTICLE = /^\/app\/detail\/\d+\/(\d+)/;

/** Thrown for deep-link arguments that are not what the shell sends. */
class BadLinkError extends Error {}

function readLink(args: unknown): { host: string; path: string } {
  if (typeof args !== "string") throw new BadLinkError("arguments are not JSON text");
  const parsed: unknown = JSON.parse(args);
  if (typeof parsed !== "object" || parsed === null) throw new BadLinkError("arguments are not an object");
  const { host, path } = parsed as Record<string, unknown>;
  if (typeof host !== "string" || typeof path !== "string") throw new BadLinkError("host or path missing");
  return { host, path };
}

function postIdOf(digits: string): number {
  const id = Number(digits);
  if (!Number.isSafeInteger(id)) throw new BadLinkError(`post id ${digits} is too long`);
  return id;
}

/**
 * Owns the app's navigation: an ordered stack of route paths, bottom first, from which every build
 * makes the navigator's page list. Tab-level routes clear the stack and switch the bottom tab
 * through the global state; other routes go on top, replacing an earlier entry for the same
 * article, address or search. Its pages come from the page table the app shell gives it; screens
 * reach it as the `LumoRouter` of their context.
 */
export class LumoRouterDelegate implements RouterDelegate<LumoRoutePath>, LumoRouter {
  readonly routeStack: LumoRoutePath[] = [];
  readonly navigatorKey = new NavigatorKey();
  private readonly _mainPage: Page;
  private readonly listeners = new Set<() => void>();
  private readonly made = new WeakMap<LumoRoutePath, RoutedPage>();
  private readonly hosts: () => SiteHosts;
  /** Pushes that came before the first location (a push message at a cold start), or null after. */
  private early: LumoRoutePath[] | null = [];
  /** The column the news tab shows, for its address. */
  private column: number | undefined;
  private shownTab: number;

  constructor(
    readonly appBloc: AppBloc,
    private readonly table: PageTable,
    options: LumoRouterDelegateOptions = {},
  ) {
    this.hosts = () => options.hosts ?? settings();
    this._mainPage = {
      key: "main_screen",
      build: () => (
        <BlocProvider type={AppBloc} value={appBloc}>
          {table.main()}
        </BlocProvider>
      ),
    };
    (options.channel ?? routeChannel.get()).setMethodCallHandler((method, args) =>
      this._onRouteCall(method, args),
    );
    // The tab shown is part of the address: a switch of the bottom tab, however it came, rewrites
    // it. The delegate and the global state both live for the whole process.
    this.shownTab = appBloc.state.mainTabIndex;
    appBloc.stream.listen((state) => {
      if (state.mainTabIndex === this.shownTab) return;
      this.shownTab = state.mainTabIndex;
      this.notifyListeners();
    });
  }

  /**
   * The screen on top: the top routed page, or, when the main page is on top, the path of the
   * bottom tab it shows (the news tab with the column it shows), so that the address names it.
   */
  get currentConfiguration(): LumoRoutePath | undefined {
    const top = this.routeStack.at(-1);
    if (top === undefined || routedPageId(top) !== null) return top;
    const tab = this.shownTab;
    if (tab === 0 && top.type === ScreenType.content && (this.column ?? top.chnId) === top.chnId) return top;
    if (tab !== 0 && TAB_INDEX[top.type] === tab) return top;
    return tabPath(tab, this.column ?? (top.type === ScreenType.content ? top.chnId : undefined));
  }

  /** The news tab shows this column now: the address follows it. */
  showColumn(chnId: number): void {
    if (chnId === this.column) return;
    this.column = chnId;
    this.notifyListeners();
  }

  get navigator(): NavigatorState | null {
    return this.navigatorKey.current;
  }

  /** The first location: the plain start "/" opens the splash page above the main page. */
  setInitialRoutePath(path: LumoRoutePath): void {
    this.setNewRoutePath(path.type === ScreenType.content ? LumoRoutePath.of(ScreenType.splash) : path);
  }

  /**
   * A location from the platform; the router rebuilds afterwards, so no notification. A web
   * location whose address is no web address opens the main page only.
   */
  setNewRoutePath(path: LumoRoutePath): void {
    if (!openable(path)) {
      this.routeStack.length = 0;
      this.routeStack.push(LumoRoutePath.content());
    } else if (path.type !== ScreenType.nothing) {
      this.routeStack.length = 0;
      if (path.type !== ScreenType.content) this.routeStack.push(LumoRoutePath.content());
      this.routeStack.push(path);
    }
    // Setting the first location would discard what was pushed before it: push that again now.
    const early = this.early ?? [];
    this.early = null;
    if (early.length > 0 && this.routeStack.length === 0) this.routeStack.push(LumoRoutePath.content());
    for (const pushed of early) this.push(pushed);
  }

  /** Opens a screen. A web route whose address is no web address opens nothing. */
  push(path: LumoRoutePath): void {
    log.info(`push ${path}`);
    if (!openable(path)) return;
    if (this.early) {
      this.early.push(path);
      return;
    }
    const tab = TAB_INDEX[path.type];
    if (tab !== undefined) {
      this.routeStack.length = 0;
      if (path.type === ScreenType.userInfo) this.routeStack.push(LumoRoutePath.of(ScreenType.my));
      this.routeStack.push(path);
      // This push notifies by itself: the tab's state that comes back needs no second rebuild.
      this.shownTab = tab;
      this.appBloc.add(new AppChnMainTab(tab));
    } else {
      const kept = this.routeStack.filter((entry) => !sameScreen(entry, path));
      this.routeStack.length = 0;
      this.routeStack.push(...kept, path);
    }
    this.notifyListeners();
  }

  /** Closes the top route as a back press does (the navigator hands a page back to `_onPopPage`). */
  pop(): Promise<boolean> {
    return this.navigator?.maybePop() ?? Promise.resolve(false);
  }

  /**
   * One page per stack entry, bottom first. Every tab-level entry shows the one main page, which
   * appears once, at the lowest of them. Keys stay distinct: a repeated key (two sign-in pages)
   * gets a counter.
   */
  pages(): Page[] {
    if (this.routeStack.length === 0) this.routeStack.push(LumoRoutePath.content());
    const pages: Page[] = [];
    const seen = new Map<string, number>();
    let main = false;
    for (const path of this.routeStack) {
      const routed = this.pageFor(path);
      if (!routed) {
        if (!main) pages.push(this._mainPage);
        main = true;
        continue;
      }
      const n = (seen.get(routed.baseKey) ?? 0) + 1;
      seen.set(routed.baseKey, n);
      const key = n === 1 ? routed.baseKey : `${routed.baseKey}~${n}`;
      pages.push({ key, name: routed.name, arguments: path, build: routed.build });
    }
    return pages;
  }

  build(): ReactNode {
    return (
      <RouterContext.Provider value={this}>
        <BlocProvider type={AppBloc} value={this.appBloc}>
          <Navigator pages={this.pages()} onPopPage={this._onPopPage} navigatorRef={this.navigatorKey} />
        </BlocProvider>
      </RouterContext.Provider>
    );
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The navigator popped a page: its entry, the top of the stack, goes. */
  readonly _onPopPage = (_page: Page, _result: unknown): boolean => {
    if (this.routeStack.length > 0) {
      this.routeStack.pop();
      this.notifyListeners();
    }
    return true;
  };

  /** A call on the native route channel: a deep link by host and path. */
  async _onRouteCall(method: string, args: unknown): Promise<void> {
    if (method !== ROUTE_METHOD) return;
    try {
      const { host, path } = readLink(args);
      const { mobileHost, mainHost } = this.hosts();
      const pattern =
        host === mobileHost ? MOBILE_ARTICLE : host === mainHost ? MAIN_ARTICLE : MOBILE_ARTICLE;
      const match = pattern.exec(path);
      this.push(
        match?.[1] !== undefined
          ? LumoRoutePath.detail(postIdOf(match[1]))
          : LumoRoutePath.web(`https://${host}/${path}`),
      );
    } catch (e) {
      log.info(`deep link ignored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private pageFor(path: LumoRoutePath): RoutedPage | null {
    let page = this.made.get(path);
    if (!page) {
      const fresh = routedPage(path, this.appBloc, this.table);
      if (!fresh) return null;
      page = fresh;
      this.made.set(path, page);
    }
    return page;
  }
}

/** False for a web route whose address the address check refuses (it logs and tells the reader). */
function openable(path: LumoRoutePath): boolean {
  return path.type !== ScreenType.web || allowAddress(path.url ?? "", "web route");
}

/** The entries a new path replaces: the same article, the same address, or another search. */
function sameScreen(entry: LumoRoutePath, path: LumoRoutePath): boolean {
  if (entry.type !== path.type) return false;
  switch (path.type) {
    case ScreenType.detail:
      return entry.postId === path.postId;
    case ScreenType.web:
      return entry.url === path.url;
    case ScreenType.search:
      return true;
    default:
      return false;
  }
}
