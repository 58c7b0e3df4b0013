import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { nextTopFlag, showsTopButton } from "../../utils/scroll_flags";
import { lazyRootProps } from "./lazy_image";
import { LoadMore } from "./load_more";
import { UpIcon } from "./media_icons";
import { PullArea } from "./pull_area";
import type { RefreshController } from "./refresh_controller";
import type { ScrollController } from "./scroll_controller";
import "./refresh_scaffold.css";

export interface RefreshScaffoldProps {
  refreshController: RefreshController;
  scrollController: ScrollController;
  /** Pull-down action; the header spins until the page reports the refresh's outcome. */
  onRefresh: () => Promise<void>;
  /** Load-more action at the end of the list; the footer waits for the page's report likewise. */
  onLoading: () => Promise<void>;
  /** False while the page has no list yet (nothing to continue). */
  canLoadMore?: boolean;
  children: ReactNode;
}

/** Shown when a load took longer than the settle time; the answer may still come. */
export const LOAD_SLOW = "加载较慢";

function footerText(controller: RefreshController, hasMore: boolean, failed: boolean, retry: () => void) {
  if (!hasMore) return "没有更多了";
  if (failed) {
    return (
      <span>
        {controller.footerStatus === "slow" ? LOAD_SLOW : "加载失败"}
        <button type="button" onClick={retry} className="lt-footer-retry">
          重新加载
        </button>
      </span>
    );
  }
  switch (controller.footerStatus) {
    case "loading":
      return "正在载入更多内容";
    case "loaded":
      return "载入内容成功";
    default:
      return "载入更多内容";
  }
}

/**
 * The footer below the rows. A load that was given up as slow and then answered after all goes
 * on as a load that answered in time: the list offers the next page as usual.
 */
function Footer(props: {
  controller: RefreshController;
  hasMore: boolean;
  failed: boolean;
  retry: () => void;
}) {
  const { controller, hasMore, failed, retry } = props;
  const late = failed && controller.footerStatus === "loaded";
  // biome-ignore lint/correctness/useExhaustiveDependencies: retry is a new function each render
  useEffect(() => {
    if (late) retry();
  }, [late]);
  return (
    <div className="lt-refresh-footer" style={{ fontSize: 13, color: "var(--adm-color-weak)" }}>
      {footerText(controller, hasMore, failed, retry)}
    </div>
  );
}

/**
 * The body of an article list page: pull down to refresh, load more at the end of the list, and a
 * button that scrolls back to the top once the list is scrolled 480 px or more. The pull area
 * fills the body's height, so that a short or empty list can be pulled as well.
 */
export function RefreshScaffold({
  refreshController,
  scrollController,
  onRefresh,
  onLoading,
  canLoadMore = true,
  children,
}: RefreshScaffoldProps) {
  const [, setTopFlag] = useState(false);
  useSyncExternalStore(
    (notify) => refreshController.subscribe(notify),
    () => refreshController.footerStatus,
  );

  useEffect(
    () => scrollController.addListener(() => setTopFlag((f) => nextTopFlag(f, scrollController.offset))),
    [scrollController],
  );

  const refresh = async () => {
    const outcome = refreshController.nextRefresh();
    await onRefresh();
    return outcome;
  };
  const loadMore = async () => {
    const outcome = refreshController.nextLoad();
    await onLoading();
    if (!(await outcome)) throw new Error("load failed");
  };

  const showTop = showsTopButton(scrollController.hasClients, scrollController.offset);
  const hasMore = canLoadMore && refreshController.hasMore;

  const footer = canLoadMore ? (
    <LoadMore loadMore={loadMore} hasMore={hasMore}>
      {(more, failed, retry) => (
        <Footer controller={refreshController} hasMore={more} failed={failed} retry={() => void retry()} />
      )}
    </LoadMore>
  ) : null;

  return (
    <div className="lt-refresh-scaffold" style={{ position: "relative", height: "100%", minHeight: 0 }}>
      <div
        ref={scrollController.ref}
        data-testid="refresh-scroll"
        className="lt-refresh-scroll"
        // Pictures load a little ahead of the visible rows, not a whole list ahead.
        {...lazyRootProps("300px 0px")}
        style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <PullArea onRefresh={refresh}>
          {children}
          {footer}
        </PullArea>
      </div>
      {showTop ? (
        <button
          type="button"
          aria-label="回到顶部"
          onClick={() => void scrollController.animateTo(0, 300)}
          style={{
            position: "absolute",
            right: 16,
            bottom: 16,
            width: 48,
            height: 48,
            borderRadius: "50%",
            border: 0,
            background: "var(--lumo-brand-fill)",
            color: "var(--lumo-on-brand)",
            fontSize: 22,
            boxShadow: "0 3px 8px rgba(0,0,0,0.3)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <UpIcon />
        </button>
      ) : null}
    </div>
  );
}
