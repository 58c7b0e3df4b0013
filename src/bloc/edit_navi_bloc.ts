import { addAppNavi, delAppNavi, getAppNavi, getAppNaviNotShow, setAppNavi } from "../api/content";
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

const defaultApi: EditNaviApi = { getAppNavi, getAppNaviNotShow, addAppNavi, delAppNavi, setAppNavi };

/** Takes the very record out of `from` and appends it to `to`; nothing when it is not in `from`. */
function move(column: ColumnModel, from: ColumnModel[], to: ColumnModel[]): void {
  const i = from.indexOf(column);
  if (i < 0) return;
  from.splice(i, 1);
  to.push(column);
}

/**
 * The column editor: the signed-in user's shown and not-shown columns, and the changes to them,
 * each sent to the server at once. After every change the global state machine hears
 * `AppColumnChn` (after the new state), so the column bar reloads the server's list. The user id
 * is read from the global state whenever it is needed.
 */
export class EditNaviBloc extends Bloc<EditNaviEvent, EditNaviState> {
  constructor(
    readonly appBloc: AppBloc,
    private readonly api: EditNaviApi = defaultApi,
  ) {
    super(new EditNaviInitial());
    this.on(EditNaviEvent, async (event, emit) => {
      if (event instanceof EditNaviLoadDataEvent) await this._load(emit);
      else if (event instanceof EditNaviAddColEvent) await this._move(event.column, true, emit);
      else if (event instanceof EditNaviRemoveColEvent) await this._move(event.column, false, emit);
      // Stryker disable next-line ConditionalExpression: the last kind of event; no other reaches here
      else if (event instanceof EditNaviSetEvent) await this._set(event.navIds, emit);
    });
  }

  private get uid(): number {
    return this.appBloc.state.uid;
  }

  private async _load(emit: (s: EditNaviState) => void): Promise<void> {
    const uid = this.uid;
    try {
      const [shown, notShown] = await Promise.all([
        this.api.getAppNavi(uid),
        this.api.getAppNaviNotShow(uid),
      ]);
      const selected = jsonList(shown.data, "app_navi", ColumnModel.fromJson);
      const unselected = jsonList(notShown.data, "app_navi_notshow", ColumnModel.fromJson);
      emit(new EditNaviComplate(selected, unselected));
    } catch (e) {
      this.onError(e);
      emit(new EditNaviFailur());
    }
  }

  /** Adds (`add`) or removes a column. A request that fails ends here: no state, no notice. */
  private async _move(column: ColumnModel, add: boolean, emit: (s: EditNaviState) => void): Promise<void> {
    const s = this.state;
    if (!(s instanceof EditNaviComplate)) return;
    const uid = this.uid;
    if (uid !== 0) {
      const response = add
        ? await this.api.addAppNavi(uid, column.id)
        : await this.api.delAppNavi(uid, column.id);
      if (response.status !== 200) emit(new EditNaviFailur());
      // A failure that came meanwhile stays: the page shows only its error from then on.
      else if (this.state instanceof EditNaviComplate) {
        // A second answer for the same column (a double tap) finds it moved already.
        if (add) move(column, s.unselected, s.selected);
        else move(column, s.selected, s.unselected);
        emit(new EditNaviComplate(s.selected, s.unselected));
      }
    }
    this.appBloc.add(new AppColumnChn());
  }

  /** A new order: the grid shows it already, so a success emits nothing. */
  private async _set(navIds: readonly number[], emit: (s: EditNaviState) => void): Promise<void> {
    if (!(this.state instanceof EditNaviComplate)) return;
    const uid = this.uid;
    if (uid !== 0) {
      const response = await this.api.setAppNavi(uid, navIds);
      if (response.status !== 200) emit(new EditNaviFailur());
    }
    this.appBloc.add(new AppColumnChn());
  }
}
