import { Swiper } from "antd-mobile";
import { PictureWrongOutline } from "antd-mobile-icons";
import { useState } from "react";
import type { BannerModel } from "../../models/banner";
import { LumoRoutePath } from "../../navigator_v2/route_path";
import "./banner.css";

function BannerPage({ banner, onOpen }: { banner: BannerModel; onOpen: (path: LumoRoutePath) => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <div
      className="lt-banner-page"
      onClick={() => {
        if (banner.url) onOpen(LumoRoutePath.web(banner.url));
      }}
    >
      {broken ? (
        <div className="lt-banner-broken">
          <PictureWrongOutline />
        </div>
      ) : (
        <img className="lt-banner-image" src={banner.imagePath} alt="" onError={() => setBroken(true)} />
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
  return (
    <div className="lt-banner" data-testid="banner">
      <Swiper loop={banners.length > 1} autoplay={false}>
        {banners.map((b, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: banners need not have an id
          <Swiper.Item key={`${b.id ?? "x"}_${i}`}>
            <BannerPage banner={b} onOpen={onOpen} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
