import { getUserInfo } from "../api/user";
import { log } from "../common/logger";
import type { UserModel } from "../models/user";
import { type Connectivity, connectivity } from "../platform/connectivity";
import { Bloc, type Unsubscribe } from "../toolkit/bloc";
import type { AppBloc } from "./app_bloc";
import {
  MypageChnEvent,
  type MypageEvent,
  MypageInitEvent,
  MypageLoginEvent,
  MypageLogoutEvent,
} from "./mypage_event";
import {
  MypageInitial,
  MypageLogin,
  MypageNoLogin,
  type MypageReadFailure,
  type MypageState,
} from "./mypage_state";

export interface MypageApi {
  getUserInfo(uid: number): Promise<UserModel>;
}

const defaultApi: MypageApi = { getUserInfo };

/**
 * The last profile read in this run, for the tab made anew at every visit: shown at once, and
 * kept when a read fails.
 */
let lastRead: MypageLogin | null = null;

/** Forgets the profile read (tests start without one). */
export function forgetLastProfile(): void {
  lastRead = null;
}

/**
 * The "my" tab. Follows every global state (one that changes nothing for the tab too, so a
 * signed-in user is read again after each). Signed in means the stored uid, whatever the read of
 * the profile answers: a read that fails (an error, or an answer without the user) keeps the
 * last profile read (or the uid alone) and says so; without a network it says at once that the
 * profile could not be refreshed, and the read goes out when the network returns.
 */
export class MypageBloc extends Bloc<MypageEvent, MypageState> {
  readonly appBlocSubscription: Unsubscribe;
  /** Reads started; only the latest one's failure is told. */
  private reads = 0;

  constructor(
    readonly appBloc: AppBloc,
    private readonly api: MypageApi = defaultApi,
    private readonly network: Pick<Connectivity, "checkConnectivity"> = connectivity.get(),
  ) {
    super(new MypageInitial());
    this.appBlocSubscription = appBloc.stream.listen((s) => {
      this.add(s.isLogin ? new MypageLoginEvent(s.uid) : new MypageLogoutEvent());
    });
    this.on(MypageInitEvent, async (_e, emit) => {
      const uid = this.appBloc.state.uid;
      if (uid === 0) {
        emit(new MypageNoLogin());
        return;
      }
      if (lastRead?.uid === uid) emit(lastRead.withFailure(null));
      await this.read(uid, emit);
    });
    this.on(MypageLoginEvent, (e, emit) => this.read(e.uid, emit));
    this.on(MypageLogoutEvent, (_e, emit) => emit(new MypageNoLogin()));
    this.on(MypageChnEvent, (e, emit) => {
      const s = this.state;
      if (!(s instanceof MypageLogin)) return;
      const changed = s.copyWith(e.logo);
      if (lastRead?.uid === changed.uid) lastRead = changed.withFailure(null);
      emit(changed);
    });
  }

  private async read(uid: number, emit: (s: MypageState) => void): Promise<void> {
    this.reads += 1;
    const serial = this.reads;
    // Told only while this uid is still the one signed in (a sign-out meanwhile has its prompt).
    const failed = (why: MypageReadFailure) => {
      const global = this.appBloc.state;
      if (serial === this.reads && global.isLogin && global.uid === uid) emit(this.held(uid, why));
    };
    const now = await this.network.checkConnectivity().catch(() => null);
    if (now === "none") failed("offline");
    let user: UserModel;
    try {
      user = await this.api.getUserInfo(uid);
    } catch (e) {
      this.onError(e);
      failed("failed");
      return;
    }
    if (!user.uid) {
      log.info(`user_info ${uid}: the answer holds no user`);
      failed("failed");
      return;
    }
    const shown = new MypageLogin(uid, user.uname ?? "", user.logo ?? "");
    lastRead = shown;
    emit(shown);
  }

  /** The profile to show for `uid` when its read did not succeed. */
  private held(uid: number, why: MypageReadFailure): MypageLogin {
    const s = this.state;
    if (s instanceof MypageLogin && s.uid === uid) return s.withFailure(why);
    if (lastRead?.uid === uid) return lastRead.withFailure(why);
    return new MypageLogin(uid, "", "", why);
  }

  override close(): void {
    // Unsubscribes first, so no global state adds an event to a closed machine.
    this.appBlocSubscription();
    super.close();
  }
}
