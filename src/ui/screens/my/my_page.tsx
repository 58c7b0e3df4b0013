/*
 * Shows the "my" tab: the account page, a loading area or the sign-in prompt, with the library
 * entries below whichever it is. `MyPage` makes a MypageBloc on top of the global AppBloc and
 * starts it with an init event; `MyPageView` reads its state and chooses the body. Taps on the
 * account page leave through the functions of `my_entries`, while the avatar sheet's listener and
 * the retry button go back to the bloc. The prompt needs no bloc of the tab, which is why it can
 * be shown elsewhere too.
 */
import nologinMe from "../../../assets/images/ic_nologin_me.png";
import unLogin from "../../../assets/images/un_login.png";
import { AppBloc } from "../../../bloc/app_bloc";
import { MypageBloc } from "../../../bloc/mypage_bloc";
import { MypageInitEvent, MypageLoginEvent } from "../../../bloc/mypage_event";
import { MypageInitial, MypageLogin, type MypageReadFailure } from "../../../bloc/mypage_state";
import { LumoRoutePath, ScreenType } from "../../../navigator_v2/route_path";
import { LumoRouter } from "../../../navigator_v2/router_access";
import { BlocProvider, useBloc, useBlocState, useNavigator, useWillPop } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { LoadingArea } from "../../widgets/load_state";
import { LibraryEntries } from "../library/library_entries";
import { ReadingSettingsEntry } from "../reading/reading_entry";
import { ChevronRightIcon, InviteIcon, PointsIcon, SettingsIcon } from "./account_icons";
import { mypageAvatarListener, showAvatarSheet } from "./avatar";
import { useLiveMyTab } from "./live_my_tab";
import { LogConsoleTrigger } from "./log_console_trigger";
import { naviToDuiba, naviToInvite, naviToSetting, naviToUserInfo } from "./my_entries";
import { RegisterLink } from "./register_page";
import "./account.css";

/** Said on the account page when its profile could not be read; the rest of the page works. */
export const PROFILE_READ_FAILED: Record<MypageReadFailure, string> = {
  failed: "个人资料加载失败",
  offline: "网络不可用，个人资料未能刷新",
};

/** The "my" tab: its own state machine, made afresh each time the tab body is built. */
export function MyPage() {
  // The tab's bloc is built on the global one, so an AppBloc has to be provided above this
  // component.
  const appBloc = useBloc(AppBloc);
  return (
    <BlocProvider
      type={MypageBloc}
      create={() => new MypageBloc(appBloc)}
      init={(b) => b.add(new MypageInitEvent())}
    >
      <MyPageView />
    </BlocProvider>
  );
}

/**
 * Kept apart from `MyPage` because a component can't read a provider that it renders itself:
 * `useBloc(MypageBloc)` has to run below the BlocProvider.
 */
function MyPageView() {
  const bloc = useBloc(MypageBloc);
  const state = useBlocState(bloc);
  // Back does nothing on this tab, signed in or not.
  useWillPop(() => false);
  useLiveMyTab(bloc);
  const appBloc = useBloc(AppBloc);
  // The prompt is the fallback for any state the two branches below don't take. With MypageInitial
  // and `isLogin` false it shows at once; with MypageInitial and `isLogin` true the loading area
  // shows until the bloc moves on.
  let page = <NoLoginPage />;
  if (state instanceof MypageLogin) page = <AccountPage state={state} />;
  // A signed-in reader's tab on its way is not a sign-in prompt.
  else if (state instanceof MypageInitial && appBloc.state.isLogin)
    page = (
      <>
        {backAppBar("我的")}
        <LoadingArea testId="my-loading" />
      </>
    );
  return (
    <LogConsoleTrigger>
      {page}
      <LibraryEntries />
    </LogConsoleTrigger>
  );
}

/** The signed-in user's header and the three entries of the account area. */
function AccountPage({ state }: { state: MypageLogin }) {
  const nav = useNavigator();
  const _appBloc = useBloc(AppBloc);
  const bloc = useBloc(MypageBloc);
  // Rebuilt on each render, so the closures carry the uid of the state now shown. The label
  // doubles as the React key and must stay unique among the cells.
  const cells = [
    { label: "积分", icon: <PointsIcon size={30} />, open: () => naviToDuiba(nav, state.uid) },
    { label: "邀请码", icon: <InviteIcon size={30} />, open: () => naviToInvite(nav, state.uid) },
    { label: "设置", icon: <SettingsIcon size={30} />, open: () => naviToSetting(nav, _appBloc) },
  ];
  // An empty `logo` leaves out the image but keeps the button, so an avatar can still be chosen.
  // The failure line is drawn only while `readFailure` is set, and its button sends
  // MypageLoginEvent with the same uid to read the profile again; the header and the cells stay
  // usable meanwhile.
  return (
    <>
      {backAppBar("我的")}
      <div className="lumo-my">
        <div className="lumo-my-header">
          <button
            type="button"
            className="lumo-my-avatar"
            aria-label="更换头像"
            onClick={() => showAvatarSheet(nav, state.uid, mypageAvatarListener(bloc))}
          >
            {state.logo !== "" && <img src={state.logo} alt="头像" />}
          </button>
          <span className="lumo-my-name">{state.uname}</span>
          <button
            type="button"
            className="lumo-my-more"
            aria-label="个人资料"
            onClick={() => naviToUserInfo(nav, state.uid)}
          >
            <ChevronRightIcon size={28} />
          </button>
        </div>
        {state.readFailure && (
          <div className="lumo-my-read-failed" role="alert">
            <span>{PROFILE_READ_FAILED[state.readFailure]}</span>
            <button type="button" onClick={() => bloc.add(new MypageLoginEvent(state.uid))}>
              重试
            </button>
          </div>
        )}
        <div className="lumo-my-cells">
          {cells.map((c) => (
            <button key={c.label} type="button" className="lumo-my-cell" onClick={c.open}>
              {c.icon}
              <span>{c.label}</span>
            </button>
          ))}
        </div>
        <ReadingSettingsEntry />
      </div>
    </>
  );
}

/** The sign-in prompt (the "my" tab and the profile show it while there is no user). */
export function NoLoginPage() {
  // Sign-in is a typed route pushed through the router, unlike the account cells, which open their
  // pages with the navigator.
  const router = LumoRouter.of();
  return (
    <>
      {backAppBar("岚汀网")}
      <div className="lumo-nologin">
        <img src={nologinMe} alt="" width={80} height={80} />
        <img src={unLogin} alt="" width={120} height={60} />
        <p>您还没有登录，请登录</p>
        <button
          type="button"
          className="lumo-nologin-login"
          onClick={() => router.push(LumoRoutePath.of(ScreenType.login))}
        >
          登录
        </button>
        <RegisterLink />
        <ReadingSettingsEntry compact />
      </div>
    </>
  );
}
