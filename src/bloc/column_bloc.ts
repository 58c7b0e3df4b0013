import { getAppNavi, lastRunAppNavi, type ReadOptions } from "../api/content";
import { ColumnModel } from "../models/column";
import { Bloc, type Unsubscribe } from "../toolkit/bloc";
import type { AppBloc } from "./app_bloc";
import { AppInitial } from "./app_state";
import {
  ColumnChnEvent,
  type ColumnEvent,
  ColumnInitEvent,
  ColumnNoLoginEvent,
  ColumnSelectEvent,
} from "./column_event";
import { ColumnFailure, ColumnInitial, type ColumnState, ColumnSuccess } from "./column_state";

export interface ColumnApi {
  getAppNavi(uid: number, options?: ReadOptions): Promise<{ data: unknown }>;
  /** The list this user's bar showed at the end of the last run, given to a start's first ask; else null. */
  lastRunAppNavi?(uid: number): Promise<{ data: unknown } | null>;
}

const defaultApi: ColumnApi = { getAppNavi, lastRunAppNavi };

/** Reads the column list of an answer; throws when the body is not a list of columns. */
export function readColumns(data: unknown): ColumnModel[] {
  if (!Array.isArray(data)) throw new Error("column list: the answer is not a list");
  return data.map((c: unknown) => ColumnModel.fromJson(c));
}

/** The position of the news tab in the bottom bar. */
export const NEWS_TAB_INDEX = 0;

/**
 * True for a global state that concerns the news tab: one that shows another tab is the tab
 * frame closing the news tab, and a reload then would only queue behind the requests of the
 * tab that opens.
 */
export function concernsNewsTab(state: unknown): boolean {
  return !(state instanceof AppInitial) || state.mainTabIndex === NEWS_TAB_INDEX;
}

/** The columns the bar shows of a list: the first column of a longer list is not shown. */
function barColumns(data: unknown): ColumnModel[] {
  const columns = readColumns(data);
  if (columns.length > 2) columns.shift();
  return columns;
}

/**
 * The column bar of the news tab. Follows the global state on its own: a signed-in state reloads
 * that user's columns, any other marks the list as the signed-out one. A load that fails before
 * any list was shown says so (`ColumnFailure`); a failed reload keeps the columns shown.
 *
 * At start, while no list is shown, the list the bar showed at the end of the last run is painted
 * at once; the fresh list then takes its place and keeps the column the reader has selected (the
 * first one when it is gone). A fresh list that came first makes the old one useless, and one
 * that fails leaves it shown.
 */
export class ColumnBloc extends Bloc<ColumnEvent, ColumnState> {
  readonly appBlocSubscription: Unsubscribe;

  constructor(
    readonly appBloc: AppBloc,
    private readonly api: ColumnApi = defaultApi,
  ) {
    super(new ColumnInitial());
    this.appBlocSubscription = appBloc.stream.listen((s) => {
      if (!concernsNewsTab(s)) return;
      if (s instanceof AppInitial && s.isLogin) this.add(new ColumnChnEvent(s.uid));
      else this.add(new ColumnNoLoginEvent());
    });

    const paintLastRun = async (uid: number, emit: (s: ColumnState) => void) => {
      let columns: ColumnModel[];
      try {
        const copy = await this.api.lastRunAppNavi?.(uid);
        if (!copy) return;
        columns = barColumns(copy.data);
      } catch (e) {
        this.onError(e);
        return;
      }
      if (!(this.state instanceof ColumnSuccess)) emit(new ColumnSuccess(uid, columns, 0, true));
    };
    const load = async (uid: number, emit: (s: ColumnState) => void, refresh: boolean) => {
      if (!(this.state instanceof ColumnSuccess)) void paintLastRun(uid, emit);
      let columns: ColumnModel[];
      try {
        columns = barColumns((await this.api.getAppNavi(uid, { refresh })).data);
      } catch (e) {
        this.onError(e);
        if (!(this.state instanceof ColumnSuccess)) emit(new ColumnFailure(uid));
        return;
      }
      emit(new ColumnSuccess(uid, columns, this.keptSelection(uid, columns)));
    };
    this.on(ColumnInitEvent, (e, emit) => load(e.uid, emit, e.refresh));
    this.on(ColumnChnEvent, (e, emit) => load(e.uid, emit, e.refresh));
    this.on(ColumnSelectEvent, (e, emit) => {
      const s = this.state;
      emit(s instanceof ColumnSuccess ? s.copyWith({ index: e.index }) : s);
    });
    this.on(ColumnNoLoginEvent, (_e, emit) => {
      const s = this.state;
      if (s instanceof ColumnSuccess) emit(s.copyWith({ uid: 0 }));
    });
  }

  /**
   * Where the selection goes in a fresh list: a reload selects the first column; the list that
   * replaces the last run's keeps the column selected on it, by id.
   */
  private keptSelection(uid: number, columns: readonly ColumnModel[]): number {
    const s = this.state;
    if (!(s instanceof ColumnSuccess) || !s.held || s.uid !== uid) return 0;
    const id = s.columns[s.index]?.id;
    return Math.max(
      0,
      columns.findIndex((c) => c.id === id),
    );
  }

  override close(): void {
    this.appBlocSubscription();
    super.close();
  }
}
