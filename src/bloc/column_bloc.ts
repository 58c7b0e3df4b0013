import { getAppNavi } from "../api/content";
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
import { ColumnInitial, type ColumnState, ColumnSuccess } from "./column_state";

export interface ColumnApi {
  getAppNavi(uid: number): Promise<{ data: unknown }>;
}

const defaultApi: ColumnApi = { getAppNavi };

/** Reads the column list of an answer; throws when the body is not a list of columns. */
export function readColumns(data: unknown): ColumnModel[] {
  if (!Array.isArray(data)) throw new Error("column list: the answer is not a list");
  return data.map((c: unknown) => ColumnModel.fromJson(c));
}

/**
 * The column bar of the news tab. Follows the global state on its own: a signed-in state reloads
 * that user's columns, any other marks the list as the signed-out one.
 */
export class ColumnBloc extends Bloc<ColumnEvent, ColumnState> {
  readonly appBlocSubscription: Unsubscribe;

  constructor(
    readonly appBloc: AppBloc,
    private readonly api: ColumnApi = defaultApi,
  ) {
    super(new ColumnInitial());
    this.appBlocSubscription = appBloc.stream.listen((s) => {
      if (s instanceof AppInitial && s.isLogin) this.add(new ColumnChnEvent(s.uid));
      else this.add(new ColumnNoLoginEvent());
    });

    const load = async (uid: number, emit: (s: ColumnState) => void) => {
      const columns = readColumns((await this.api.getAppNavi(uid)).data);
      // The first column of a longer list is not shown in the bar.
      if (columns.length > 2) columns.shift();
      emit(new ColumnSuccess(uid, columns, 0));
    };
    this.on(ColumnInitEvent, (e, emit) => load(e.uid, emit));
    this.on(ColumnChnEvent, (e, emit) => load(e.uid, emit));
    this.on(ColumnSelectEvent, (e, emit) => {
      const s = this.state;
      emit(s instanceof ColumnSuccess ? s.copyWith({ index: e.index }) : s);
    });
    this.on(ColumnNoLoginEvent, (_e, emit) => {
      const s = this.state;
      if (s instanceof ColumnSuccess) emit(s.copyWith({ uid: 0 }));
    });
  }

  override close(): void {
    this.appBlocSubscription();
    super.close();
  }
}
