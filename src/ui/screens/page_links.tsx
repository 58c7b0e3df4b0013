// Screens other screens open as ordinary pages above themselves, each in its own chunk.
import type { ReactNode } from "react";
import { log } from "../../common/logger";
import { LIGHT_SNACK_BAR, type NavigatorState, pushPage, showSnackBar } from "../../toolkit";
import { allowAddress, REFUSED_ADDRESS_NOTICE } from "../../utils/safe_address";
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
 *  names it until the page names itself. A link without address (the sanitiser emptied a script
 *  or data address) opens nothing, and the reader is told so. */
export function openWebPage(nav: NavigatorState, url: string, title?: string): void {
  if (url.trim() === "") {
    log.info("web page: a link without address opens nothing");
    showSnackBar(REFUSED_ADDRESS_NOTICE, { durationMs: 2000, style: LIGHT_SNACK_BAR });
    return;
  }
  openPage(nav, "web_screen", url, <SingleWebPage url={url} title={title} />);
}

/** Opens one of the site's terms pages (which may upload pictures and videos) above the current page. */
export function openTermsPage(nav: NavigatorState, url: string): void {
  openPage(nav, "terms_web_page", url, <TermsWebPage url={url} />);
}
