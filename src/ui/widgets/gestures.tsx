// The touch-driven parts of the article lists: the pull-down area and the banner carousel. They
// bring the component kit's gesture and spring runtime, so they load in a chunk of their own
// while the list is first drawn without them.
import { PullToRefresh, Swiper } from "antd-mobile";
import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import { type ReactNode, useRef } from "react";

/** Header texts: ours while pulling, refreshing and done; the component's default otherwise. */
export function headerText(status: PullStatus, lastOk: boolean): string {
  switch (status) {
    case "pulling":
      return "刷新内容";
    case "canRelease":
      return "释放立即刷新";
    case "refreshing":
      return "正在刷新内容";
    default:
      return lastOk ? "刷新内容成功" : "刷新失败";
  }
}

export interface PullAreaProps {
  /** Resolves true when the refresh was reported done, false when it failed or never answered. */
  onRefresh: () => Promise<boolean>;
  children: ReactNode;
}

/** Pull down past the header to refresh. */
export function PullArea({ onRefresh, children }: PullAreaProps) {
  const lastOk = useRef(true);
  return (
    <PullToRefresh
      onRefresh={async () => {
        lastOk.current = await onRefresh();
      }}
      renderText={(status) => headerText(status, lastOk.current)}
    >
      {children}
    </PullToRefresh>
  );
}

/** Pages that wrap around, never advancing by themselves. */
export function Carousel({ pages }: { pages: ReactNode[] }) {
  return (
    <Swiper loop={pages.length > 1} autoplay={false}>
      {pages.map((page, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positional
        <Swiper.Item key={i}>{page}</Swiper.Item>
      ))}
    </Swiper>
  );
}
