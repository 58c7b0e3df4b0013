import { log } from "../common/logger";
import { type PushTagResult, push } from "../platform/push";
import { storagePersistence } from "../platform/storage_persist";
import { Bloc } from "../toolkit/bloc";
import { Util } from "../utils/util";
import {
  AppChnMainTab,
  AppColumnChn,
  AppEvent,
  AppLoginEvent,
  AppLogoutEvent,
  AppPoppage,
  AppStartEvent,
} from "./app_event";
import { AppInitial } from "./app_state";

const LOG = ">>>>>>>>>>>>>>>>>>>>>>>>>>>";

/**
 * The process-wide state (always an `AppInitial`, the one concrete `AppState`): who is signed in and which bottom tab is selected. Created once by the
 * root and never closed. Events run concurrently: the start event's emission, when the stored id
 * arrives, shows the start's tab (0 unless the first address named another tab), unless a tab was
 * chosen while the id was read: a reader's tap during a slow start is not undone.
 */
export class AppBloc extends Bloc<AppEvent, AppInitial> {
  /** Start events still reading the stored id, and whether a tab was chosen meanwhile. */
  private starting = 0;
  private tabChosenWhileStarting = false;

  constructor() {
    super(new AppInitial());
    this.on(AppEvent, async (event, emit) => {
      const current = this.state;
      if (event instanceof AppStartEvent) {
        if (this.starting++ === 0) this.tabChosenWhileStarting = false;
        let stored: number | null;
        try {
          stored = await Util.getUID();
        } finally {
          this.starting--;
        }
        this._setTag();
        const tab = this.tabChosenWhileStarting ? this.state.mainTabIndex : event.mainTabIndex;
        emit(new AppInitial(stored !== null && stored !== 0, stored ?? 0, tab));
      } else if (event instanceof AppLoginEvent) {
        void Util.setUID(event.uid).catch(() => false);
        // The stored uid keeps the reader signed in: ask the browser not to clear it.
        void storagePersistence.get().keep();
        this._setTag();
        emit(current.copyWith({ isLogin: true, uid: event.uid }));
      } else if (event instanceof AppLogoutEvent) {
        this._setTag();
        void Util.setUID(0).catch(() => false);
        emit(current.copyWith({ isLogin: false, uid: 0 }));
      } else if (event instanceof AppChnMainTab) {
        if (this.starting > 0) this.tabChosenWhileStarting = true;
        emit(current.copyWith({ mainTabIndex: event.index }));
      } else if (event instanceof AppColumnChn) {
        emit(current.copyWith());
      } else if (event instanceof AppPoppage) {
        // nothing changes
      }
    });
  }

  /** Resets the push client's tags to the one tag "loginuser"; started, never waited for. */
  private _setTag(): void {
    const client = push.get();
    let cleaned: Promise<PushTagResult>;
    try {
      cleaned = client.cleanTags();
    } catch {
      return;
    }
    cleaned
      .then((r) => {
        log.info(`${LOG} cleanTags -> res: ${r.res} error: ${r.error}`);
        return client.addTags(["loginuser"]);
      })
      .then((r) => {
        log.info(`${LOG} addTags -> res: ${r.res} error: ${r.error}`);
      })
      // A failing push client only costs the tags; the state is not affected.
      .catch(() => {});
  }
}
