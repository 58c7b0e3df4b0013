/*
 * Keeps the "my" tab's header in step with the global sign-in state. Global states arrive through
 * a subscription and are turned into this machine's own events, whose handlers fetch the user and
 * emit the result. The init event covers the global state that already holds when the tab appears.
 */
import { getUserInfo } from "../api/user";
import type { UserModel } from "../models/user";
import { Bloc, type Unsubscribe } from "../toolkit/bloc";
import type { AppBloc } from "./app_bloc";
import {
  MypageChnEvent,
  type MypageEvent,
  MypageInitEvent,
  MypageLoginEvent,
  MypageLogoutEvent,
} from "./mypage_event";
import { MypageInitial, MypageLogin, MypageNoLogin, type MypageState } from "./mypage_state";

export interface MypageApi {
  getUserInfo(uid: number): Promise<UserModel>;
}

const defaultApi: MypageApi = { getUserInfo };

/**
 * Missing fields become 0 or "", so a MypageLogin never carries null.
 */
const loginState = (user: UserModel) => new MypageLogin(user.uid ?? 0, user.uname ?? "", user.logo ?? "");

/**
 * The "my" tab. Follows every global state (one that changes nothing for the tab too, so a
 * signed-in user is read again after each); a failed read emits nothing and keeps the state.
 */
export class MypageBloc extends Bloc<MypageEvent, MypageState> {
  readonly appBlocSubscription: Unsubscribe;

  constructor(
    readonly appBloc: AppBloc,
    private readonly api: MypageApi = defaultApi,
  ) {
    super(new MypageInitial());
    this.appBlocSubscription = appBloc.stream.listen((s) => {
      this.add(s.isLogin ? new MypageLoginEvent(s.uid) : new MypageLogoutEvent());
    });
    // Takes the uid when the event is handled; 0 means signed out and costs no request.
    this.on(MypageInitEvent, async (_e, emit) => {
      const uid = this.appBloc.state.uid;
      if (uid === 0) emit(new MypageNoLogin());
      else emit(loginState(await this.api.getUserInfo(uid)));
    });
    this.on(MypageLoginEvent, async (e, emit) => {
      emit(loginState(await this.api.getUserInfo(e.uid)));
    });
    this.on(MypageLogoutEvent, (_e, emit) => emit(new MypageNoLogin()));
    // Changes the avatar in place without a request, and only while an account is shown.
    this.on(MypageChnEvent, (e, emit) => {
      const s = this.state;
      if (s instanceof MypageLogin) emit(s.copyWith(e.logo));
    });
  }

  override close(): void {
    // Unsubscribes first, so no global state adds an event to a closed machine.
    this.appBlocSubscription();
    super.close();
  }
}
