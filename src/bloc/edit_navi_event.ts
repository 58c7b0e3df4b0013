import type { ColumnModel } from "../models/column";

/** Events of the column editor. */
export abstract class EditNaviEvent {}

/** Sent by the opener right after it creates the state machine. */
export class EditNaviLoadDataEvent extends EditNaviEvent {}

/** A tap on a column that is not shown. */
export class EditNaviAddColEvent extends EditNaviEvent {
  constructor(readonly column: ColumnModel) {
    super();
  }
}

/** A tap on the remove icon of a shown column. */
export class EditNaviRemoveColEvent extends EditNaviEvent {
  constructor(readonly column: ColumnModel) {
    super();
  }
}

/** A completed drop: the ids of all shown columns in their new order. */
export class EditNaviSetEvent extends EditNaviEvent {
  constructor(readonly navIds: readonly number[]) {
    super();
  }
}
