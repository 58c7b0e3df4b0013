// Entry points of the news tab whose screens are built elsewhere: the first-run privacy consent,
// the version check, the column editor and the web column. Each shows a placeholder for now.

import type { AppBloc } from "../../bloc/app_bloc";
import { log } from "../../common/logger";
import { type NavigatorState, pushPage, showSnackBar } from "../../toolkit";
import { Loading, lazyScreen, PageBoundary } from "../widgets/page_frame";
import { Placeholder } from "./placeholder";

/**
 * The first-run privacy consent. Until the consent dialog is built this only names it, without
 * blocking the screen; the first run therefore does not end here.
 */
export function showPrivacyConsent(_nav: NavigatorState): void {
  showSnackBar(<span data-placeholder="PrivacyDialog">PrivacyDialog</span>, { durationMs: 2000 });
}

/** The check for a new app version (Android). */
export function checkForUpgrade(_nav: NavigatorState): void {
  log.info("upgrade check: not available in this build yet");
}

/** The column editor, as a full-screen dialog page; its answer is not used. */
export function openColumnEditor(nav: NavigatorState, appBloc: AppBloc): void {
  void pushPage<boolean>(
    nav,
    (close) => (
      <Placeholder name="EditNaviScreen" args={{ uid: appBloc.state.uid }}>
        <button type="button" onClick={() => close(false)}>
          关闭
        </button>
      </Placeholder>
    ),
    { name: "edit_navi", fullscreenDialog: true },
  );
}

const WebPage = lazyScreen(() => import("./web_page").then((m) => m.WebPage));

/** The content of a column of type "url": its web page (the column bar stays while it loads). */
export function WebColumnPage({ url }: { url: string }) {
  return (
    <PageBoundary name="web column">
      <Loading>
        <WebPage url={url} />
      </Loading>
    </PageBoundary>
  );
}
