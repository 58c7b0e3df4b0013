// The first-run guide: six pictures in a carousel that neither wraps nor advances by itself.
import { Swiper } from "antd-mobile";
import { useState } from "react";
import guide1 from "../../../assets/images/guide1.jpg";
import guide2 from "../../../assets/images/guide2.jpg";
import guide3 from "../../../assets/images/guide3.jpg";
import guide4 from "../../../assets/images/guide4.jpg";
import guide5 from "../../../assets/images/guide5.jpg";
import guide6 from "../../../assets/images/guide6.png";

/**
 * Array order is page order. The last entry is the one that fills the page and carries the button,
 * so a picture appended here takes over both.
 */
export const GUIDE_PICTURES = [guide1, guide2, guide3, guide4, guide5, guide6] as const;

/** Pages 1-5 letterboxed; page 6 filled, with the "立即体验" button that ends the guide. */
export function SplashGuide({ onDone }: { onDone: () => void }) {
  // Zero-based and updated by the swiper; only the counter below reads it, adding one, so index 2
  // shows as 3/6. Setting it does not move the carousel.
  const [index, setIndex] = useState(0);
  // With six pictures this is 5, the index of page 6. Since the carousel does not wrap, that page
  // is the end of the guide and the only place onDone can be called.
  const last = GUIDE_PICTURES.length - 1;
  return (
    <div className="lt-guide">
      <Swiper
        className="lt-guide-swiper"
        loop={false}
        autoplay={false}
        rubberband={false}
        indicator={() => null}
        onIndexChange={setIndex}
      >
        {GUIDE_PICTURES.map((src, i) => (
          <Swiper.Item key={src}>
            <div className="lt-guide-page" data-guide-page={i + 1}>
              <img
                className={i === last ? "lt-guide-fill" : "lt-guide-fit"}
                src={src}
                alt={`引导页 ${i + 1}`}
                draggable={false}
              />
              {i === last && (
                <button type="button" className="lt-guide-start" onClick={onDone}>
                  立即体验
                </button>
              )}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="lt-guide-indicator" aria-live="polite">
        {` ${index + 1}/${GUIDE_PICTURES.length}`}
      </div>
    </div>
  );
}
