/*
 * Shows an invitation code and its log as two panels side by side in a horizontal pager, with a
 * tab bar above. The route creates the bloc and adds the load event; the page then draws whatever
 * state the bloc is in, and a retry adds the same event again. The selected tab and the pager's
 * scroll position must agree: a tap sets the tab and scrolls the pager, while a swipe scrolls the
 * pager and the tab follows.
 */
import dayjs from "dayjs";
import { useRef, useState } from "react";
import { InvitePageBloc } from "../../../bloc/invite_page_bloc";
import { InvitePageLoadEvent } from "../../../bloc/invite_page_event";
import { InvitePageFailure, InvitePageSuccess } from "../../../bloc/invite_page_state";
import type { InviteLogModel } from "../../../models/user";
import { BlocProvider, useBloc, useBlocState } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { LoadFailed, LoadingArea, useRetrying } from "../../widgets/load_state";
import "./invite_page.css";

/**
 * The index is the tab's number and also the panel's place in the pager. The panels below carry
 * the ids 0 and 1 by hand, so a change of order here needs the same change there.
 */
const TABS = ["邀请码", "邀请记录"] as const;

export const INVITE_FAILED = "邀请码加载失败，请检查网络";
export const INVITE_LOG_FAILED = "邀请记录加载失败，请检查网络";

/**
 * The invitation page: the user's own invitation code and the users who registered with it, on
 * two tabs that a tap or a swipe switches. A progress indicator until both are loaded.
 */
export function InvitePage({ uid }: { uid: number }) {
  const bloc = useBloc(InvitePageBloc);
  const state = useBlocState(bloc);
  const [retrying, retry] = useRetrying(bloc);
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The panel a tap is scrolling to, or null when scroll events should move the tab. It is a ref
  // because the scroll handler needs the current value at once and nothing drawn depends on it.
  const scrollingTo = useRef<number | null>(null);
  const again = () => retry(() => bloc.add(new InvitePageLoadEvent(uid)));

  // Without a success state there is no code to show, so the whole page is a spinner or the retry
  // notice. When only the log failed, the code stays visible during a retry and just the log panel
  // shows the spinner.
  if (!(state instanceof InvitePageSuccess) || (retrying && !state.logFailed)) {
    return (
      <>
        {backAppBar("")}
        {state instanceof InvitePageFailure && !retrying ? (
          <LoadFailed text={INVITE_FAILED} onRetry={again} />
        ) : (
          <LoadingArea />
        )}
      </>
    );
  }

  const select = (i: number) => {
    setTab(i);
    const el = pager.current;
    // The tab is already set here, so it is still selected where the element cannot scroll by
    // script.
    if (!el || typeof el.scrollTo !== "function") return;
    // The tab follows the swipe, not the scroll a tap starts.
    scrollingTo.current = i;
    el.scrollTo({ left: i * el.clientWidth, behavior: "smooth" });
  };
  const onScroll = () => {
    const el = pager.current;
    // A pager without width has no position; dividing by zero would give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The position in panel widths: with panels 400 px wide, a scrollLeft of 250 gives 0.625.
    const at = el.scrollLeft / el.clientWidth;
    // While a tap's scroll is under way, positions in between must not pull the tab back. Going
    // from 0 to 1 at 400 px, an event at 100 px is ignored; one at 397 px gives 0.9925, close
    // enough to 1 to end the wait.
    if (scrollingTo.current !== null) {
      if (Math.abs(at - scrollingTo.current) < 0.01) scrollingTo.current = null;
      return;
    }
    // The panel that fills more than half of the view wins: 0.625 rounds to 1, 0.4 to 0.
    const i = Math.round(at);
    if (i !== tab) setTab(i);
  };
  const log = state.inviteLog ?? [];

  return (
    <>
      <div className="lumo-invite-bar">
        {backAppBar("邀请好友")}
        <div className="lumo-invite-tabs" role="tablist">
          {TABS.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`invite-tab-${i}`}
              aria-selected={tab === i}
              aria-controls={`invite-panel-${i}`}
              onClick={() => select(i)}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
      <div className="lumo-invite-pager" ref={pager} onScroll={onScroll}>
        <section
          className="lumo-invite-panel lumo-invite-code"
          role="tabpanel"
          id="invite-panel-0"
          aria-labelledby="invite-tab-0"
        >
          <p className="lumo-invite-code-value">{state.inviteCode}</p>
          <p className="lumo-invite-code-hint">注册时请填写此邀请码</p>
        </section>
        <section
          className="lumo-invite-panel lumo-invite-log"
          role="tabpanel"
          id="invite-panel-1"
          aria-labelledby="invite-tab-1"
        >
          {state.logFailed ? (
            retrying ? (
              <LoadingArea />
            ) : (
              <LoadFailed text={INVITE_LOG_FAILED} onRetry={again} />
            )
          ) : (
            <>
              <p className="lumo-invite-count">您邀请的总人数:{log.length}人</p>
              <InviteTable log={log} />
            </>
          )}
        </section>
      </div>
    </>
  );
}

/**
 * Draws the entries in the order given, without sorting. A null name leaves its cell blank but
 * keeps the row, so the number of rows matches the count above the table.
 */
function InviteTable({ log }: { log: readonly InviteLogModel[] }) {
  return (
    <div className="lumo-invite-table">
      <table aria-label="邀请记录">
        <thead>
          <tr>
            <th>用户名</th>
            <th>注册时间</th>
          </tr>
        </thead>
        <tbody>
          {log.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the log keeps the order the server gave
            <tr key={i}>
              <td className="lumo-invite-name">{entry.uname ?? ""}</td>
              <td className="lumo-invite-date">{dayjs(entry.time).format("YYYY-MM-DD")}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The invitation page with its own state machine, loading for `uid` at once. */
export function InviteRoute({ uid, bloc }: { uid: number; bloc?: () => InvitePageBloc }) {
  return (
    <BlocProvider
      type={InvitePageBloc}
      create={bloc ?? (() => new InvitePageBloc())}
      init={(b) => b.add(new InvitePageLoadEvent(uid))}
    >
      <InvitePage uid={uid} />
    </BlocProvider>
  );
}
