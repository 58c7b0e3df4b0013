import { log } from "../common/logger";
import type {
  BackOutcome,
  NavigatorState,
  Page,
  PagelessRoute,
  RouteInfo,
  RouteKind,
  WillPopCheck,
} from "./routes";

type PagelessKind = Exclude<RouteKind, "page">;

/** A pushed route and the page it sits above. */
export interface PagelessEntry {
  readonly id: string;
  readonly route: PagelessRoute<unknown>;
  /** Key of the page that was on top when the route was pushed. */
  readonly anchor: string;
  /** Pops this route with a result; nothing when it is already gone. */
  readonly close: (result?: unknown) => void;
  readonly finish: (result: unknown) => void;
}

export type StackEntry =
  | { id: string; kind: "page"; name: string | undefined; page: Page }
  | { id: string; kind: PagelessKind; name: string | undefined; pageless: PagelessEntry };

/** A registered will-pop check; the hook swaps `check` for the latest one on every render. */
export interface WillPopSlot {
  check: WillPopCheck;
}

const pageId = (key: string) => `page:${key}`;

export function infoAt(entry: StackEntry, index: number, count: number): RouteInfo {
  return {
    kind: entry.kind,
    name: entry.name,
    isCurrent: index === count - 1,
    isFirst: index === 0,
    canPop: index > 0,
  };
}

/**
 * The navigator's state apart from React: the delegate's page list, the pageless routes pushed
 * above its pages, and the will-pop checks of every route. The component renders `stack()` and
 * hands the latest committed page list to `commit()`.
 */
export class NavigatorCore implements NavigatorState {
  private pages: readonly Page[] = [];
  private onPopPage: (page: Page, result: unknown) => boolean = () => false;
  private pageless: PagelessEntry[] = [];
  /** Pages whose pop the delegate accepted; they count as gone until it hands over a new list. */
  private readonly popping = new Set<string>();
  private readonly checks = new Map<string, WillPopSlot[]>();
  /** First-seen order of the rendered routes: the DOM keeps it, so no route's node ever moves. */
  private readonly domOrder = new Map<string, number>();
  private serial = 0;
  private attached = true;

  /** `changed` asks the component to render again. */
  constructor(private readonly changed: () => void) {}

  // ---- the component's side ----

  /** Routes bottom first: every page, each followed by the pageless routes above it. */
  stack(pages: readonly Page[] = this.pages): StackEntry[] {
    const out: StackEntry[] = [];
    const seen = new Set<string>();
    for (const page of pages) {
      if (seen.has(page.key)) {
        log.info(`Navigator: duplicate page key "${page.key}" ignored`);
        continue;
      }
      seen.add(page.key);
      out.push({ id: pageId(page.key), kind: "page", name: page.name, page });
      for (const p of this.pageless) {
        if (p.anchor === page.key)
          out.push({ id: p.id, kind: p.route.kind, name: p.route.name, pageless: p });
      }
    }
    return out;
  }

  /** Takes over the page list the component rendered; pageless routes whose page left go too. */
  commit(pages: readonly Page[], onPopPage: (page: Page, result: unknown) => boolean): void {
    if (pages !== this.pages) this.popping.clear();
    this.pages = pages;
    this.onPopPage = onPopPage;
    const keys = new Set(pages.map((p) => p.key));
    const orphans = this.pageless.filter((p) => !keys.has(p.anchor));
    if (orphans.length === 0) return;
    this.pageless = this.pageless.filter((p) => keys.has(p.anchor));
    for (const o of orphans) o.finish(undefined);
    this.changed();
  }

  /** The items in the order their nodes were first rendered. */
  inDomOrder<X extends { entry: StackEntry }>(items: X[]): X[] {
    const live = new Set(items.map((i) => i.entry.id));
    for (const id of this.domOrder.keys()) if (!live.has(id)) this.domOrder.delete(id);
    for (const i of items) if (!this.domOrder.has(i.entry.id)) this.domOrder.set(i.entry.id, this.serial++);
    const at = (i: X) => this.domOrder.get(i.entry.id) ?? 0;
    return [...items].sort((a, b) => at(a) - at(b));
  }

  attach(): void {
    this.attached = true;
  }

  /** The navigator left the screen: every pageless route completes with undefined. */
  detach(): void {
    this.attached = false;
    const gone = this.pageless;
    this.pageless = [];
    for (const p of gone) p.finish(undefined);
  }

  addWillPop(routeId: string, slot: WillPopSlot): () => void {
    const list = this.checks.get(routeId) ?? [];
    list.push(slot);
    this.checks.set(routeId, list);
    return () => {
      const now = this.checks.get(routeId);
      if (!now) return;
      const rest = now.filter((s) => s !== slot);
      if (rest.length) this.checks.set(routeId, rest);
      else this.checks.delete(routeId);
    };
  }

  // ---- NavigatorState ----

  push<T = unknown>(route: PagelessRoute<T>): Promise<T | undefined> {
    const anchor = this.topPage();
    if (!this.attached || !anchor) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = `pageless:${this.serial++}`;
      const entry: PagelessEntry = {
        id,
        route: route as PagelessRoute<unknown>,
        anchor: anchor.key,
        close: (result) => this.remove(id, result),
        finish: (result) => resolve(result as T | undefined),
      };
      this.pageless.push(entry);
      this.changed();
    });
  }

  pop(result?: unknown): void {
    const routes = this.effective();
    const top = routes.at(-1);
    if (!top) return;
    if (top.kind !== "page") {
      this.remove(top.id, result);
    } else if (routes.length <= 1) {
      log.info("Navigator: the bottom route is not popped");
    } else {
      this.popPage(top.page, result);
    }
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    for (;;) {
      const routes = this.effective();
      const top = routes.at(-1);
      if (!top || routes.length <= 1 || predicate(infoAt(top, routes.length - 1, routes.length))) return;
      this.pop();
      // A page whose pop the delegate refused stays on top: stop rather than ask again.
      if (this.effective().length >= routes.length) return;
    }
  }

  maybePop(result?: unknown): Promise<boolean> {
    return this.backPress(result).then((outcome) => outcome === "popped");
  }

  /** `maybePop` telling a refusal apart from finding only the bottom route (where the app is left). */
  async backPress(result?: unknown): Promise<BackOutcome> {
    const top = this.effective().at(-1);
    if (!top) return "bottom";
    const checks = [...(this.checks.get(top.id) ?? [])].reverse();
    for (const slot of checks) {
      let allowed: boolean;
      try {
        allowed = await slot.check();
      } catch (error) {
        log.info("Navigator: will-pop check failed:", error instanceof Error ? error.message : error);
        allowed = false;
      }
      if (!allowed) return "refused";
    }
    const routes = this.effective();
    // The route went while its checks ran: this press is used up.
    if (routes.at(-1)?.id !== top.id) return "popped";
    if (routes.length <= 1) return "bottom";
    if (top.kind !== "page") {
      this.remove(top.id, result);
      return "popped";
    }
    return this.popPage(top.page, result) ? "popped" : "refused";
  }

  canPop(): boolean {
    return this.effective().length > 1;
  }

  routes(): RouteInfo[] {
    const routes = this.effective();
    return routes.map((r, i) => infoAt(r, i, routes.length));
  }

  // ---- internals ----

  private effective(): StackEntry[] {
    return this.stack().filter((e) => e.kind !== "page" || !this.popping.has(e.page.key));
  }

  private topPage(): Page | undefined {
    for (const e of this.effective().reverse()) if (e.kind === "page") return e.page;
    return undefined;
  }

  private popPage(page: Page, result: unknown): boolean {
    const accepted = this.onPopPage(page, result);
    if (accepted) this.popping.add(page.key);
    return accepted;
  }

  private remove(id: string, result: unknown): void {
    const entry = this.pageless.find((p) => p.id === id);
    if (!entry) return;
    this.pageless = this.pageless.filter((p) => p !== entry);
    entry.finish(result);
    this.changed();
  }
}
