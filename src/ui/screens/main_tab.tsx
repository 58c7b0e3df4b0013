import { type ComponentType, type ReactNode, useState } from "react";
import { AppBloc } from "../../bloc/app_bloc";
import { AppChnMainTab } from "../../bloc/app_event";
import { useBloc, useBlocState } from "../../toolkit";
import { BusinessIcon, HomeIcon, PersonIcon, SchoolIcon } from "../widgets/icons";
import { Loading, PageBoundary } from "../widgets/page_frame";
import { TabReselect, TabReselectContext } from "../widgets/tab_reselect";
import { Content, EPaperPage, MyPage, ServicePage } from "./lazy_screens";
import "./main_tab.css";

interface Tab {
  label: string;
  icon: ComponentType<{ size?: number }>;
}

/** The four bottom tabs, in bar order. */
export const TABS: readonly Tab[] = [
  { label: "内容", icon: HomeIcon },
  { label: "服务", icon: BusinessIcon },
  { label: "读报", icon: SchoolIcon },
  { label: "我的", icon: PersonIcon },
];

/**
 * The body of each tab. A body owns its screen's state machine: created when the body first
 * builds, closed when another tab's body replaces it (the news tab's column machine with the uid
 * of the global state at that moment, the services' with their load event, the "my" page's with
 * its init event; the e-paper has none).
 */
export const TAB_BODIES: readonly (() => ReactNode)[] = [
  () => <Content />,
  () => <ServicePage />,
  () => <EPaperPage />,
  () => <MyPage />,
];

/**
 * The frame at the bottom of the page stack: the selected tab's body and the bottom bar. The
 * selected tab lives in the global state: a tap only sends `AppChnMainTab`, and the frame follows
 * the state that comes back (so the router can switch tabs too).
 */
export function MainTab({ bodies = TAB_BODIES }: { bodies?: readonly (() => ReactNode)[] }) {
  const _appBloc = useBloc(AppBloc);
  const state = useBlocState(_appBloc);
  const _selectedIndex = state.mainTabIndex;
  // Any index without a tab shows the first tab's body.
  const shown = _selectedIndex >= 0 && _selectedIndex < bodies.length ? _selectedIndex : 0;
  const [reselect] = useState(() => new TabReselect());
  const _onItemTapped = (index: number) => {
    if (index === shown) reselect.reselected();
    _appBloc.add(new AppChnMainTab(index));
  };
  const body = bodies[shown] ?? bodies[0];

  return (
    <div className="lumo-main-tab">
      <div
        className="lumo-main-tab-body"
        key={shown}
        role="tabpanel"
        id="lumo-tab-body"
        aria-label={TABS[shown]?.label}
      >
        {/* A body still loading its chunk leaves the bar in place. */}
        <PageBoundary name={`tab ${shown}`}>
          <TabReselectContext.Provider value={reselect}>
            <Loading>{body?.()}</Loading>
          </TabReselectContext.Provider>
        </PageBoundary>
      </div>
      <div className="lumo-tab-bar" role="tablist" aria-label="底部导航">
        {TABS.map((tab, index) => {
          const selected = index === _selectedIndex;
          const Icon = tab.icon;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={selected ? "lumo-tab-body" : undefined}
              className={selected ? "lumo-tab lumo-tab-selected" : "lumo-tab"}
              onClick={() => _onItemTapped(index)}
            >
              <Icon size={24} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
