import { type ReactNode, useEffect, useRef } from "react";
import { log } from "../../common/logger";
import { screenMetrics } from "../../platform/screen";
import { loadOnDemand, preloadOnDemand, useNavigator, useRoute } from "../../toolkit";
import { BackIcon, CloseIcon, SearchIcon, ShareIcon } from "./icons";
import "./app_bar.css";

/** Share of the logical screen height each bar asks for. */
export const BAR_HEIGHT_SHARE = { plain: 0.05, share: 0.06 } as const;

/** Preferred height of a bar: a share of the window's logical height, read when the bar is built. */
export function barHeight(share: number): number {
  return screenMetrics.get().logicalHeight() * share;
}

function BackButton() {
  const nav = useNavigator();
  // A full-screen dialog page is closed rather than left.
  const close = useRoute().kind === "fullscreenDialog";
  return (
    <button type="button" aria-label={close ? "关闭" : "返回"} onClick={() => void nav.maybePop()}>
      {close ? <CloseIcon /> : <BackIcon />}
    </button>
  );
}

function LumoAppBar({
  title,
  share,
  actions,
  field = false,
  wide = false,
}: {
  title: ReactNode;
  share: number;
  actions?: ReactNode;
  /** The title is a form field that takes the bar's free width. */
  field?: boolean;
  /** Two buttons stand at the right: the title keeps clear of them. */
  wide?: boolean;
}) {
  // The toolkit's default leading element: a back arrow unless this is the bottom route.
  const route = useRoute();
  return (
    <header
      className={`lumo-app-bar${wide ? " lumo-app-bar-wide-actions" : ""}`}
      style={{ height: `${barHeight(share)}px` }}
    >
      {!route.isFirst && (
        <div className="lumo-app-bar-leading">
          <BackButton />
        </div>
      )}
      {field ? (
        <div className={`lumo-app-bar-field${route.isFirst ? "" : " lumo-app-bar-field-leading"}`}>
          {title}
        </div>
      ) : (
        <h1 className="lumo-app-bar-title">{title}</h1>
      )}
      {actions && <div className="lumo-app-bar-actions">{actions}</div>}
    </header>
  );
}

/** The one entry of the share menu: the icon and "分享", spread evenly; value "share", 30 px high. */
export function selectView(icon: ReactNode): ReactNode {
  return (
    <div className="lumo-select-view" style={{ height: 30 }}>
      {icon}
      <span>分享</span>
    </div>
  );
}

/**
 * One more entry of a title bar's menu, below "分享" (each feature adds its own): a row of its icon,
 * its label and an optional trailing mark (a switch's state), 30 px high like the share entry;
 * choosing it calls `onSelect`.
 */
export interface MoreMenuEntry {
  /** Unique within the menu. */
  value: string;
  label: string;
  icon?: ReactNode;
  trailing?: ReactNode;
  onSelect: () => void;
}

function moreEntryView(entry: MoreMenuEntry): ReactNode {
  return (
    <div className="lumo-select-view lumo-more-entry" style={{ minHeight: 30 }}>
      {entry.icon}
      <span>{entry.label}</span>
      {entry.trailing}
    </div>
  );
}

/**
 * Opens the share menu 25 px below itself; choosing "分享" calls `onShare`, another entry its own
 * action, dismissing calls nothing.
 */
export function ShareMenuButton({
  onShare,
  more = [],
}: {
  onShare: () => void;
  more?: readonly MoreMenuEntry[];
}) {
  const nav = useNavigator();
  const ref = useRef<HTMLButtonElement>(null);
  // The menu's code loads while the bar is shown, so that the first tap finds it.
  useEffect(() => preloadOnDemand(() => import("../../toolkit/menu"), "menu"), []);
  const open = async () => {
    const anchor = ref.current;
    if (!anchor) return;
    // The menu's code comes with its first opening.
    const menu = await loadOnDemand(() => import("../../toolkit/menu"), "menu");
    if (!menu) return;
    const { showMenu } = menu;
    const chosen = await showMenu<string>(nav, {
      anchor,
      offset: { x: 0, y: 25 },
      // Built afresh on every opening.
      items: [
        { value: "share", content: selectView(<ShareIcon />), height: 30 },
        ...more.map((m) => ({ value: m.value, content: moreEntryView(m), height: 30 })),
      ],
    });
    if (chosen === "share") onShare();
    else more.find((m) => m.value === chosen)?.onSelect();
  };
  return (
    <button
      type="button"
      ref={ref}
      aria-label="更多"
      aria-haspopup="menu"
      onClick={() =>
        void open().catch((e: unknown) => log.warn("menu not opened:", e instanceof Error ? e.message : e))
      }
    >
      <ShareIcon />
    </button>
  );
}

/** Title bar of ordinary secondary screens. */
export function backAppBar(title: string): ReactNode {
  return <LumoAppBar title={title} share={BAR_HEIGHT_SHARE.plain} />;
}

/** Title bar whose title is a form field (the search page's search field). */
export function fieldAppBar(field: ReactNode): ReactNode {
  return <LumoAppBar title={field} share={BAR_HEIGHT_SHARE.plain} field />;
}

/** Title bar of the news tab: the site's name and a search button. */
export function lumoContentAppBar(onSearch: () => void): ReactNode {
  return (
    <LumoAppBar
      title="岚汀网"
      share={BAR_HEIGHT_SHARE.plain}
      actions={
        <button type="button" aria-label="搜索" onClick={() => onSearch()}>
          <SearchIcon />
        </button>
      }
    />
  );
}

/**
 * Title bar of the article page: the caller's title element, its own buttons and the share menu
 * with `more` entries below "分享".
 */
export function contentDetailAppBar(
  title: ReactNode,
  onShare: () => void,
  buttons?: ReactNode,
  more: readonly MoreMenuEntry[] = [],
): ReactNode {
  return (
    <LumoAppBar
      title={title}
      share={BAR_HEIGHT_SHARE.share}
      wide={buttons !== undefined}
      actions={
        <>
          {buttons}
          <ShareMenuButton onShare={onShare} more={more} />
        </>
      }
    />
  );
}

/** Title bar of the in-app web page: the page's name once known (empty before), the share menu. */
export function singleWebpageAppBar(onShare: () => void, title = ""): ReactNode {
  return (
    <LumoAppBar
      title={title}
      share={BAR_HEIGHT_SHARE.share}
      actions={<ShareMenuButton onShare={onShare} />}
    />
  );
}
