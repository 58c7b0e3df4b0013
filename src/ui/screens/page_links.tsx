// Screens other screens open as ordinary pages above themselves, each in its own chunk.
import type { ReactNode } from "react";
import { type NavigatorState, pushPage } from "../../toolkit";
import { allowAddress } from "../../utils/safe_address";
import { lazyScreen, PageFrame } from "../widgets/page_frame";
import { SingleWebPage, TermsWebPage } from "./lazy_screens";

const ImageViewPage = lazyScreen(() => import("./news/image_view_page").then((m) => m.ImageViewPage));

/** Opens the picture viewer as an ordinary page above the current one (not for a script or data address). */
export function openImage(nav: NavigatorState, src: string): void {
  if (!allowAddress(src, "image viewer")) return;
  void pushPage(nav, () => (
    <PageFrame name="image_view">
      <ImageViewPage url={src} />
    </PageFrame>
  ));
}

/** Opens a picture set (a 【图集】 row) in the picture viewer, from its first picture; addresses that
 *  may not be shown are left out, and a set left with none opens nothing. */
export function openAtlas(nav: NavigatorState, pictures: readonly string[]): void {
  const shown = pictures.filter((p) => allowAddress(p, "image viewer"));
  if (shown.length === 0) return;
  void pushPage(nav, () => (
    <PageFrame name="image_view">
      <ImageViewPage url={shown[0] ?? ""} atlas={shown} />
    </PageFrame>
  ));
}

function openPage(nav: NavigatorState, name: string, url: string, content: ReactNode): void {
  if (!allowAddress(url, name)) return;
  void pushPage(nav, () => <PageFrame name={name}>{content}</PageFrame>, { name });
}

/** Opens an address in the in-app web page (with the share menu) above the current page; `title`
 *  names it until the page names itself. */
export function openWebPage(nav: NavigatorState, url: string, title?: string): void {
  openPage(nav, "web_screen", url, <SingleWebPage url={url} title={title} />);
}

/** Opens one of the site's terms pages (which may upload pictures and videos) above the current page. */
export function openTermsPage(nav: NavigatorState, url: string): void {
  openPage(nav, "terms_web_page", url, <TermsWebPage url={url} />);
}
