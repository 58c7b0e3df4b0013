// Every screen besides the tab frame loads in a chunk of its own on first use, so the first
// screen carries only the frame, the toolkit and the shell.
import { createElement } from "react";
import { log } from "../../common/logger";
import { settings } from "../../config/settings";
import { lazyScreen } from "../widgets/page_frame";

let fetchedAhead = false;

/** Runs `job` when the main thread is idle (or shortly, where the platform cannot tell). */
function whenIdle(job: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(job, { timeout: 3000 });
  else setTimeout(job, 300);
}

/**
 * Fetches the code of the screens a reader opens next, one chunk at a time while the main thread
 * is idle, once per start; so the first article and the first visit of a tab do not wait for it.
 * A chunk that fails to come (offline) is left to load when its screen is opened.
 */
export function fetchScreensAhead(): void {
  if (fetchedAhead) return;
  fetchedAhead = true;
  const next = (i: number) => {
    const load = AHEAD[i];
    if (!load) return;
    whenIdle(() => {
      void load().then((had) => {
        if (had) next(i + 1);
        else log.info("screen code not fetched ahead");
      });
    });
  };
  next(0);
}

export const ContentDetailPage = lazyScreen(() =>
  import("./news/content_detail_page").then((m) => m.ContentDetailRoute),
);
export const SplashPage = lazyScreen(() => import("./start/splash_page").then((m) => m.SplashRoute));
export const SingleWebPage = lazyScreen(() => import("./web/single_web_page").then((m) => m.SingleWebPage));
export const TermsWebPage = lazyScreen(() => import("./web/terms_web_page").then((m) => m.TermsWebPage));
export const LoginScreen = lazyScreen(() => import("./my/login_screen").then((m) => m.LoginScreen));
export const SearchScreen = lazyScreen(() => import("./news/search").then((m) => m.SearchRoute));
export const UserInfoScreen = lazyScreen(() => import("./my/user_info_screen").then((m) => m.UserInfoScreen));

// The four tab bodies.
export const Content = lazyScreen(() => import("./news/content").then((m) => m.NewsTab));
export const ServicePage = lazyScreen(() => import("./web/service_page").then((m) => m.ServicePage));
const EPaperScreen = lazyScreen(() => import("./web/epaper_page").then((m) => m.EPaperPage));
export const MyPage = lazyScreen(() => import("./my/my_page").then((m) => m.MyPage));

// What a reader most likely opens next from the first screen: an article, then the other tabs.
const AHEAD: ReadonlyArray<() => Promise<boolean>> = [
  () => ContentDetailPage.preload(),
  () => ServicePage.preload(),
  () => EPaperScreen.preload(),
  () => MyPage.preload(),
];

/** The e-paper tab for the e-paper site of the settings. */
export function EPaperPage() {
  return createElement(EPaperScreen, { url: settings().epaperUrl });
}
export const LogConsole = lazyScreen(() => import("./my/log_console").then((m) => m.LogConsole));
export const SettingPage = lazyScreen(() => import("./my/setting_page").then((m) => m.SettingPage));
export const InviteRoute = lazyScreen(() => import("./my/invite_page").then((m) => m.InviteRoute));
export const DuibaRoute = lazyScreen(() => import("./my/duiba_web_page").then((m) => m.DuibaRoute));
export const ReadingSettingsPage = lazyScreen(() =>
  import("./reading/reading_settings_page").then((m) => m.ReadingSettingsPage),
);
