// Entry points of the news tab whose screens are built elsewhere: the first-run privacy consent,
// the version check, the column editor and the web column. The consent and the version check load
// their code in chunks of their own.

import type { AppBloc } from "../../../bloc/app_bloc";
import { log } from "../../../common/logger";
import { type NavigatorState, pushPage } from "../../../toolkit";
import { Loading, lazyScreen, PageBoundary, PageFrame } from "../../widgets/page_frame";

/** The first-run privacy consent; the app waits for the answer (a refusal ends it). */
export function showPrivacyConsent(nav: NavigatorState): void {
  import("../../widgets/privacy_dialog").then(
    (m) => m.PrivacyDialog.showDialog(nav),
    (e: unknown) => log.info("privacy consent unavailable:", e instanceof Error ? e.message : e),
  );
}

/** The check for a new app version (Android): `_updgrade`, with `_doUpgrade` once downloaded. */
export function checkForUpgrade(nav: NavigatorState): void {
  import("../start/content_upgrade").then(
    (m) => m._updgrade(nav),
    (e: unknown) => log.info("upgrade check unavailable:", e instanceof Error ? e.message : e),
  );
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

const WebPage = lazyScreen(() => import("../web/web_page").then((m) => m.WebPage));

/** The content of a column of type "url": its web page (the column bar stays while it loads). */
export function WebColumnPage({ url, title }: { url: string; title?: string }) {
  return (
    <PageBoundary name="web column">
      <Loading>
        <WebPage url={url} title={title} />
      </Loading>
    </PageBoundary>
  );
}
