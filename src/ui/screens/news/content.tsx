import { type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { AppBloc } from "../../../bloc/app_bloc";
import { AppInitial } from "../../../bloc/app_state";
import { ApppageBloc } from "../../../bloc/apppage_bloc";
import { ApppageInitEvent } from "../../../bloc/apppage_event";
import { ColumnBloc, concernsNewsTab } from "../../../bloc/column_bloc";
import { ColumnChnEvent, ColumnInitEvent, ColumnSelectEvent } from "../../../bloc/column_event";
import { ColumnFailure, ColumnSuccess } from "../../../bloc/column_state";
import { HomepageBloc } from "../../../bloc/homepage_bloc";
import { HomepageInitEvent } from "../../../bloc/homepage_event";
import { LumoRoutePath, ScreenType } from "../../../navigator_v2/route_path";
import { LumoRouter } from "../../../navigator_v2/router_access";
import { isAndroid } from "../../../platform/name";
import {
  BlocProvider,
  loadOnDemand,
  type NavigatorState,
  useBloc,
  useBlocState,
  useNavigator,
  useRoute,
} from "../../../toolkit";
import { Util } from "../../../utils/util";
import { lumoContentAppBar } from "../../widgets/app_bar";
import { LoadingArea } from "../../widgets/load_state";
import { MenuIcon } from "../../widgets/media_icons";
import { lazyScreen, PageBoundary } from "../../widgets/page_frame";
import { useTabReselected } from "../../widgets/tab_reselect";
import { checkForUpgrade, openColumnEditor, showPrivacyConsent, WebColumnPage } from "./content_entries";
import { ColumnListStatus } from "./content_status";
import { HomePage } from "./home_page";
import "./content.css";
import { log } from "../../../common/logger";

/** Id of the home column. */
export const HOME_COLUMN_ID = 15;

export const NOT_SIGNED_IN_COLUMNS = "您尚未登录岚汀网，只有登录岚汀网才能调整显示的栏目";

/** Delay of the version check after the news tab first appears. */
const UPGRADE_DELAY_MS = 10_000;

let pageSerial = 0;

/** Media-account columns are not the first screen: their page loads on first use. */
const AppPage = lazyScreen(() => import("./app_page").then((m) => m.AppPage));

/** What a column of a kind the app cannot show says in its place. */
export const UNSHOWN_COLUMN = "该栏目暂时无法在应用内显示";

/** What the content area shows for the selected column. */
export function _contentBuilder(state: ColumnSuccess, pageKey: number): ReactNode {
  const c = state.columns[state.index];
  if (!c) return null;
  if (c.id === HOME_COLUMN_ID) {
    return (
      <BlocProvider
        key="home"
        type={HomepageBloc}
        create={() => new HomepageBloc()}
        init={(b) => b.add(new HomepageInitEvent())}
      >
        <HomePage />
      </BlocProvider>
    );
  }
  if (c.type === "uid") {
    const appUid = c.uid ?? 0;
    return (
      // A new page and state machine on every rebuild, so one account never shows another's list.
      <BlocProvider
        key={`app_${pageKey}`}
        type={ApppageBloc}
        create={() => new ApppageBloc()}
        init={(b) => b.add(new ApppageInitEvent(appUid))}
      >
        <AppPage appUid={appUid} />
      </BlocProvider>
    );
  }
  if (c.type === "url")
    return <WebColumnPage key={`url_${state.index}`} url={c.href ?? ""} title={c.title} />;
  // A kind of column this app has no screen for: say so rather than show a bare position number.
  return (
    <div className="lt-column-unshown" role="status">
      {UNSHOWN_COLUMN}
    </div>
  );
}

/** Navigators (one per start) whose news tab has shown the consent or run the version check: the
 *  tab's body is made anew at every return to it, and each happens at most once per start. */
const consentShown = new WeakSet<NavigatorState>();
const upgradeChecked = new WeakSet<NavigatorState>();

/**
 * Once after the first layout: the privacy consent on a first run, else the version check. The
 * consent waits until the news tab is really in view (the first-run guide above it has gone).
 */
function useAfterFirstLayout(nav: NavigatorState): void {
  const inView = useRoute().isCurrent;
  const [consentDue, setConsentDue] = useState(false);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    Util.getIfFirstRun().then(
      (first) => {
        if (!live) return;
        if (first) setConsentDue(true);
        else if (isAndroid() && !upgradeChecked.has(nav))
          timer = setTimeout(() => {
            upgradeChecked.add(nav);
            checkForUpgrade(nav);
          }, UPGRADE_DELAY_MS);
      },
      (e: unknown) => log.info("first-run flag unreadable:", e instanceof Error ? e.message : e),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [nav]);
  useEffect(() => {
    if (!consentDue || !inView) return;
    setConsentDue(false);
    if (consentShown.has(nav)) return;
    consentShown.add(nav);
    showPrivacyConsent(nav);
  }, [consentDue, inView, nav]);
}

function ColumnBar({
  state,
  onSelect,
  onMenu,
}: {
  state: ColumnSuccess;
  onSelect: (i: number) => void;
  onMenu: () => void;
}) {
  const selected = useRef<HTMLButtonElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: scroll when the selection changes
  useEffect(() => {
    selected.current?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [state.index]);
  return (
    <div className="lt-column-bar">
      <div className="lt-column-list" role="tablist" aria-label="栏目">
        {state.columns.map((c, i) =>
          i === state.index ? (
            <button
              key={c.id}
              ref={selected}
              type="button"
              role="tab"
              aria-selected="true"
              className="lt-column-title lt-column-title-selected"
            >
              {c.title}
            </button>
          ) : (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected="false"
              className="lt-column-title"
              onClick={() => onSelect(i)}
            >
              {c.title}
            </button>
          ),
        )}
      </div>
      <button type="button" className="lt-column-menu" aria-label="栏目管理" onClick={onMenu}>
        <MenuIcon />
      </button>
    </div>
  );
}

/** The news tab: title bar, column bar and the selected column's content. */
export function Content() {
  const _bloc = useBloc(ColumnBloc);
  const _appbloc = useBloc(AppBloc);
  const router = LumoRouter.of();
  const nav = useNavigator();
  const state = useBlocState(_bloc);
  // A fresh key for each state the bar is built from.
  const pageKey = useMemo(() => {
    void state;
    pageSerial += 1;
    return pageSerial;
  }, [state]);

  // Every new global state reloads the columns of its user (0 when signed out), but for one that
  // shows another tab: this tab is then closing. The one a tap on this tab's own button makes
  // asks the site itself.
  const reselected = useRef(false);
  useTabReselected(() => {
    reselected.current = true;
  });
  useEffect(
    () =>
      _appbloc.stream.listen((s) => {
        const refresh = reselected.current;
        reselected.current = false;
        if (concernsNewsTab(s)) _bloc.add(new ColumnChnEvent(s instanceof AppInitial ? s.uid : 0, refresh));
      }),
    [_appbloc, _bloc],
  );
  useAfterFirstLayout(nav);
  // The address names the column shown.
  const shownColumn = state instanceof ColumnSuccess ? state.columns[state.index]?.id : undefined;
  useEffect(() => {
    if (shownColumn !== undefined) router.showColumn(shownColumn);
  }, [router, shownColumn]);

  const onMenu = () => {
    if (_appbloc.state.isLogin) openColumnEditor(nav, _bloc.appBloc);
    else
      void loadOnDemand(() => import("../../widgets/dialog"), "notice").then((m) =>
        m?.showMessageDialog(NOT_SIGNED_IN_COLUMNS, nav),
      );
  };

  return (
    <div className="lt-content">
      {lumoContentAppBar(() => router.push(LumoRoutePath.of(ScreenType.search)))}
      {state instanceof ColumnSuccess ? (
        <>
          <ColumnBar state={state} onSelect={(i) => _bloc.add(new ColumnSelectEvent(i))} onMenu={onMenu} />
          <div className="lt-content-area">
            {/* A column page whose code cannot be loaded (offline) fails alone, under the bar;
                another column then shows as usual. */}
            <PageBoundary key={shownColumn ?? "none"} name="column content">
              <Suspense fallback={<LoadingArea />}>{_contentBuilder(state, pageKey)}</Suspense>
            </PageBoundary>
          </div>
        </>
      ) : (
        <ColumnListStatus bloc={_bloc} failed={state instanceof ColumnFailure ? state : null} />
      )}
    </div>
  );
}

/**
 * The body of the news tab: the column machine, made with the global one and the uid of the
 * global state when the body appears, closed when another tab's body replaces it.
 */
export function NewsTab() {
  const appBloc = useBloc(AppBloc);
  return (
    <BlocProvider
      type={ColumnBloc}
      create={() => new ColumnBloc(appBloc)}
      init={(b) => b.add(new ColumnInitEvent(appBloc.state.uid))}
    >
      <Content />
    </BlocProvider>
  );
}
