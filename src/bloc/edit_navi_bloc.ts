import { addAppNavi, delAppNavi, getAppNavi, getAppNaviNotShow, setAppNavi } from "../api/content";
import { log } from "../common/logger";
import { ColumnModel } from "../models/column";
import { jsonList } from "../models/json";
import { Bloc } from "../toolkit/bloc";
import type { AppBloc } from "./app_bloc";
import { AppColumnChn } from "./app_event";
import {
  EditNaviAddColEvent,
  EditNaviEvent,
  EditNaviLoadDataEvent,
  EditNaviRemoveColEvent,
  EditNaviSetEvent,
} from "./edit_navi_event";
import { EditNaviComplate, EditNaviFailur, EditNaviInitial, type EditNaviState } from "./edit_navi_state";

/** The answer of a column request as the editor reads it. */
export interface NaviResponse {
  status: number;
  data: unknown;
}

/** The column operations of the content API the editor uses. */
export interface EditNaviApi {
  getAppNavi(uid: number): Promise<NaviResponse>;
  getAppNaviNotShow(uid: number): Promise<NaviResponse>;
  addAppNavi(uid: number, navId: number): Promise<NaviResponse>;
  delAppNavi(uid: number, navId: number): Promise<NaviResponse>;
  setAppNavi(uid: number, navIds: readonly number[]): Promise<NaviResponse>;
}

/** The server's refusals that only say the change is there already. */
const ALREADY_SHOWN = "nav already exist";
const ALREADY_HIDDEN = "nav not exist";

const defaultApi: EditNaviApi = { getAppNavi, getAppNaviNotShow, addAppNavi, delAppNavi, setAppNavi };

/** Takes the very record out of `from` and appends it to `to`; false when it is not in `from`. */
function move(column: ColumnModel, from: ColumnModel[], to: ColumnModel[]): boolean {
  const i = from.indexOf(column);
  if (i < 0) return false;
  from.splice(i, 1);
  to.push(column);
  return true;
}

/**
 * The column editor: the signed-in user's shown and not-shown columns, and the changes to them,
 * each sent to the server at once. Only a failed load is final; a change that did not go through
 * is reported and the server's lists are shown again. After every change the global state machine hears
 * `AppColumnChn` (after the new state), so the column bar reloads the server's list. The user id
 * is read from the global state whenever it is needed.
 */
export class EditNaviBloc extends Bloc<EditNaviEvent, EditNaviState> {
  /** Columns whose add or remove is on its way. */
  private readonly pending = new Set<number>();

  constructor(
    readonly appBloc: AppBloc,
    private readonly api: EditNaviApi = defaultApi,
  ) {
    super(new EditNaviInitial());
    this.on(EditNaviEvent, async (event, emit) => {
      if (event instanceof EditNaviLoadDataEvent) await this._load(emit);
      else if (event instanceof EditNaviAddColEvent) await this._move(event.column, true, emit);
      else if (event instanceof EditNaviRemoveColEvent) await this._move(event.column, false, emit);
      else if (
        // Stryker disable next-line ConditionalExpression: the last kind of event; no other reaches here
        event instanceof EditNaviSetEvent
      )
        await this._set(event.navIds, emit);
    });
  }

  private get uid(): number {
    return this.appBloc.state.uid;
  }

  private async _load(emit: (s: EditNaviState) => void): Promise<void> {
    try {
      const [selected, unselected] = await this._lists();
      emit(new EditNaviComplate(selected, unselected));
    } catch (e) {
      this.onError(e);
      emit(new EditNaviFailur());
    }
  }

  /** Both lists of the signed-in user, asked for together. */
  private async _lists(): Promise<[ColumnModel[], ColumnModel[]]> {
    const uid = this.uid;
    const [shown, notShown] = await Promise.all([this.api.getAppNavi(uid), this.api.getAppNaviNotShow(uid)]);
    return [
      jsonList(shown.data, "app_navi", ColumnModel.fromJson),
      jsonList(notShown.data, "app_navi_notshow", ColumnModel.fromJson),
    ];
  }

  /** The state's lists again, with the columns on their way marked. */
  private _complate(s: EditNaviComplate, changeFailed = false): EditNaviComplate {
    return new EditNaviComplate(s.selected, s.unselected, new Set(this.pending), changeFailed);
  }

  /**
   * After a change that did not go through: the page says so at once on the lists from before it
   * (a refused reorder puts the grid back), then shows the server's lists as they are now.
   */
  private async _resync(emit: (s: EditNaviState) => void, notify: boolean): Promise<void> {
    const s = this.state;
    if (!(s instanceof EditNaviComplate)) return;
    if (notify) emit(this._complate(s, true));
    try {
      const [selected, unselected] = await this._lists();
      if (this.state instanceof EditNaviComplate)
        emit(new EditNaviComplate(selected, unselected, new Set(this.pending)));
    } catch (e) {
      log.warn("column editor: lists not read again:", e instanceof Error ? e.message : e);
    }
  }

  /**
   * Adds (`add`) or removes a column. A column whose request is on its way takes no second
   * request. A refusal or a failed request shows the notice and the server's lists; a refusal
   * saying the change is there already shows the server's lists alone.
   */
  private async _move(column: ColumnModel, add: boolean, emit: (s: EditNaviState) => void): Promise<void> {
    const s = this.state;
    if (!(s instanceof EditNaviComplate) || this.pending.has(column.id)) return;
    const uid = this.uid;
    if (uid !== 0) {
      this.pending.add(column.id);
      emit(this._complate(s));
      let outcome: "done" | "there" | "failed";
      try {
        const response = add
          ? await this.api.addAppNavi(uid, column.id)
          : await this.api.delAppNavi(uid, column.id);
        if (response.status === 200) outcome = "done";
        else outcome = response.data === (add ? ALREADY_SHOWN : ALREADY_HIDDEN) ? "there" : "failed";
      } catch (e) {
        this.onError(e);
        outcome = "failed";
      } finally {
        this.pending.delete(column.id);
      }
      const now = this.state;
      if (!(now instanceof EditNaviComplate)) return;
      const moved =
        outcome === "done" &&
        (add ? move(column, now.unselected, now.selected) : move(column, now.selected, now.unselected));
      if (moved) emit(this._complate(now));
      else await this._resync(emit, outcome === "failed");
    }
    this.appBloc.add(new AppColumnChn());
  }

  /** A new order: the grid shows it already, so a success emits nothing. */
  private async _set(navIds: readonly number[], emit: (s: EditNaviState) => void): Promise<void> {
    if (!(this.state instanceof EditNaviComplate)) return;
    const uid = this.uid;
    if (uid !== 0) {
      let stored = false;
      try {
        stored = (await this.api.setAppNavi(uid, navIds)).status === 200;
      } catch (e) {
        this.onError(e);
      }
      if (!stored) await this._resync(emit, true);
    }
    this.appBloc.add(new AppColumnChn());
  }
}
