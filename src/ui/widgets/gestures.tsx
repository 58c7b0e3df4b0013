// The banner carousel's swiping part. It brings the component kit's gesture and spring runtime,
// so it loads in a chunk of its own once the first rows are on screen.
import { Swiper } from "antd-mobile";
import type { ReactNode } from "react";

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
