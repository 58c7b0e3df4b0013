// Every screen besides the tab frame loads in a chunk of its own on first use, so the first
// screen carries only the frame, the toolkit and the shell.
import { createElement } from "react";
import { settings } from "../../config/settings";
import { lazyScreen } from "../widgets/page_frame";

export const ContentDetailPage = lazyScreen(() =>
  import("./content_detail_page").then((m) => m.ContentDetailRoute),
);
export const SplashPage = lazyScreen(() => import("./splash_page").then((m) => m.SplashPage));
export const SingleWebPage = lazyScreen(() => import("./single_web_page").then((m) => m.SingleWebPage));
export const LoginScreen = lazyScreen(() => import("./my/login_screen").then((m) => m.LoginScreen));
export const SearchScreen = lazyScreen(() => import("./search").then((m) => m.SearchRoute));
export const UserInfoScreen = lazyScreen(() => import("./my/user_info_screen").then((m) => m.UserInfoScreen));

// The four tab bodies.
export const Content = lazyScreen(() => import("./content").then((m) => m.NewsTab));
export const ServicePage = lazyScreen(() => import("./service_page").then((m) => m.ServicePage));
const EPaperScreen = lazyScreen(() => import("./epaper_page").then((m) => m.EPaperPage));
export const MyPage = lazyScreen(() => import("./my/my_page").then((m) => m.MyPage));

/** The e-paper tab for the e-paper site of the settings. */
export function EPaperPage() {
  return createElement(EPaperScreen, { url: settings().epaperUrl });
}
