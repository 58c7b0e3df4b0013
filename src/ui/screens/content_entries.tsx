// Entry points of the news tab whose screens are built elsewhere: the first-run privacy consent,
// the version check, the column editor and the web column. Those not built yet show a placeholder.

import type { AppBloc } from "../../bloc/app_bloc";
import { log } from "../../common/logger";
import { type NavigatorState, pushPage, showSnackBar } from "../../toolkit";
import { lazyScreen, PageFrame } from "../widgets/page_frame";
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

/** The column editor loads with its first opening. */
const EditNaviRoute = lazyScreen(() => import("./edit_navi_screen").then((m) => m.EditNaviRoute));

/** The column editor, as a full-screen dialog page with its own state machine; its answer is not used. */
export function openColumnEditor(nav: NavigatorState, appBloc: AppBloc): void {
  void pushPage<boolean>(
    nav,
    () => (
      <PageFrame name="edit_navi">
        <EditNaviRoute appBloc={appBloc} />
      </PageFrame>
    ),
    { name: "edit_navi", fullscreenDialog: true },
  );
}

/** The content of a column of type "url": its web page. */
export function WebColumnPage({ url }: { url: string }) {
  return <Placeholder name="WebPage" args={{ url }} />;
}
