import { type ReactNode, useState } from "react";
import type { BannerModel } from "../../models/banner";
import { LumoRoutePath } from "../../navigator_v2/route_path";
import "./banner.css";
import { useGestures } from "./lazy_gestures";
import { LazyImage, lazyRootProps } from "./lazy_image";
import { BrokenPictureIcon } from "./media_icons";

/** The first page and the dots (drawn as the carousel's own), standing in until the carousel can swipe. */
function StillCarousel({ pages }: { pages: ReactNode[] }) {
  return (
    <div className="adm-swiper" style={{ position: "relative", height: "100%" }}>
      {pages[0]}
      {pages.length > 1 ? (
        <div className="adm-swiper-indicator">
          <div className="lt-banner-dots">
            {pages.map((_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order
              <div key={i} className={i === 0 ? "lt-banner-dot lt-banner-dot-active" : "lt-banner-dot"} />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The carousel once its swiping code is there; its first page, still, until then. */
function Pages({ pages }: { pages: ReactNode[] }) {
  const gestures = useGestures();
  return gestures ? <gestures.Carousel pages={pages} /> : <StillCarousel pages={pages} />;
}

function BannerPage({
  banner,
  first,
  onOpen,
}: {
  banner: BannerModel;
  /** The page shown at start: its picture is the first screen's largest and loads first. */
  first: boolean;
  onOpen: (path: LumoRoutePath) => void;
}) {
  const [broken, setBroken] = useState(false);
  return (
    <div
      className="lt-banner-page"
      onClick={() => {
        if (banner.url) onOpen(LumoRoutePath.web(banner.url, undefined, banner.title));
      }}
    >
      {broken ? (
        <div className="lt-banner-broken">
          <BrokenPictureIcon />
        </div>
      ) : (
        <LazyImage
          className="lt-banner-image"
          src={banner.imagePath}
          alt={banner.title}
          width={750}
          height={422}
          priority={first}
          onError={() => setBroken(true)}
        />
      )}
      <div className="lt-banner-title">{banner.title}</div>
    </div>
  );
}

/**
 * The home column's banner carousel: 16:9 across the full width, wrapping around, never moving by
 * itself; nothing at all without banners.
 */
export function buildBanner(banners: readonly BannerModel[], onOpen: (path: LumoRoutePath) => void) {
  if (banners.length === 0) return <div style={{ height: 0 }} />;
  const pages = banners.map((b, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: banners need not have an id
    <BannerPage key={`${b.id ?? "x"}_${i}`} banner={b} first={i === 0} onOpen={onOpen} />
  ));
  return (
    // The pages next to the shown one load; the others once a swipe brings them near.
    <div className="lt-banner" data-testid="banner" {...lazyRootProps("0px 100%")}>
      <Pages pages={pages} />
    </div>
  );
}
