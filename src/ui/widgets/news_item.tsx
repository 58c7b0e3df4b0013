import playMark from "../../assets/images/jc_play_normal.png";
import type { NewsModel } from "../../models/news";
import { LumoRoutePath, ScreenType } from "../../navigator_v2/route_path";
import { metaLine } from "../../utils/relative_age";
import { LazyImage } from "./lazy_image";
import "./news_item.css";

/** Where a tap on a row leads: an article, a web page, or nowhere. */
export function newsTarget(news: NewsModel): LumoRoutePath | null {
  switch (news.contentType ?? 0) {
    case 0:
    case 2:
      return LumoRoutePath.detail(news.postId);
    case 6:
      return LumoRoutePath.web(news.linkUrl, undefined, news.title);
    default:
      return null;
  }
}

/** The app's own address of a row's screen, so that the row is a real link. */
function locationOf(path: LumoRoutePath): string {
  return path.type === ScreenType.web
    ? `/web/${encodeURIComponent(path.url ?? "")}`
    : `/detail/${path.postId ?? 0}`;
}

export interface NewsItemProps {
  news: NewsModel;
  /** Opens a screen (the router delegate's push). */
  onOpen: (path: LumoRoutePath) => void;
  /** The time the age is measured against (now by default). */
  now?: Date;
  /** The article reads offline (a copy is kept on the phone). */
  offline?: boolean;
  /** Opens a picture set's pictures (a 【图集】 row); without it such a row opens nothing. */
  onAtlas?: (pictures: readonly string[]) => void;
}

/** The pictures a row opens: those of a picture set (content type 4). */
function atlasOf(news: NewsModel): readonly string[] {
  return news.contentType === 4 ? (news.atlas ?? []) : [];
}

/**
 * One row of an article list: a video article (type 2) as a large 16:9 picture with the play mark,
 * every other kind as a small tile. The whole row, divider included, is the tap target.
 */
export function NewsItem({ news, onOpen, now, offline = false, onAtlas }: NewsItemProps) {
  const title = news.title ?? "";
  const line = metaLine(now ?? new Date(), news);
  const meta = offline ? (
    <>
      <span className="lt-news-item-offline">离线可读</span>
      {line}
    </>
  ) : (
    line
  );
  const target = newsTarget(news);
  const atlas = onAtlas ? atlasOf(news) : [];
  const thumb = news.thumb || undefined;
  // A row that opens nothing is no link (a link without an address is one no one can follow); a
  // picture set's row links to its first picture.
  const href = target ? locationOf(target) : atlas[0];
  const Row = href ? "a" : "div";
  return (
    <Row
      className="lt-news-item"
      href={href}
      data-post-id={news.postId}
      onClick={(e) => {
        e.preventDefault();
        if (target) onOpen(target);
        else if (atlas.length > 0) onAtlas?.(atlas);
      }}
    >
      {news.contentType === 2 ? (
        <div className="lt-news-item-video">
          <div className="lt-news-item-video-title">{title}</div>
          <div className="lt-news-item-video-frame">
            {/* The title beside says what the picture shows; the play mark says it is a video. */}
            <LazyImage src={thumb} width={640} height={360} />
            <img
              className="lt-news-item-play"
              src={playMark}
              alt="视频"
              width={120}
              height={120}
              decoding="async"
            />
          </div>
          <div className="lt-news-item-meta">{meta}</div>
        </div>
      ) : (
        <div className="lt-news-item-tile">
          <div className="lt-news-item-tile-row">
            <LazyImage className="lt-news-item-thumb" src={thumb} width={80} height={60} />
            <div className="lt-news-item-title">{title}</div>
          </div>
          <div className="lt-news-item-meta">{meta}</div>
        </div>
      )}
      <hr className="lt-news-item-divider" />
    </Row>
  );
}
