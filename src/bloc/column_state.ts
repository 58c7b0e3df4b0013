import type { ColumnModel } from "../models/column";

export abstract class ColumnState {}

export class ColumnInitial extends ColumnState {}

/**
 * The columns of the bar (in bar order) for `uid`, with the selected position. `held`: the list
 * the bar showed at the end of the last run, painted while the fresh one is on its way.
 */
export class ColumnSuccess extends ColumnState {
  constructor(
    readonly uid: number,
    readonly columns: readonly ColumnModel[],
    readonly index: number,
    readonly held = false,
  ) {
    super();
  }

  copyWith(fields: { index?: number; uid?: number } = {}): ColumnSuccess {
    return new ColumnSuccess(fields.uid ?? this.uid, this.columns, fields.index ?? this.index, this.held);
  }
}

/** No column list could be loaded for `uid`; the news tab offers to try again. */
export class ColumnFailure extends ColumnState {
  constructor(readonly uid: number) {
    super();
  }
}
