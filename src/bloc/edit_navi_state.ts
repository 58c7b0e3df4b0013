import type { ColumnModel } from "../models/column";

/** States of the column editor. No value equality: every emission rebuilds the page. */
export abstract class EditNaviState {}

/** The two lists are being loaded. */
export class EditNaviInitial extends EditNaviState {}

/**
 * Both lists are known. They are the state machine's working lists: adding and removing change
 * them in place, and each change emits a new state holding the same two lists.
 */
export class EditNaviComplate extends EditNaviState {
  constructor(
    readonly selected: ColumnModel[],
    readonly unselected: ColumnModel[],
    /** Ids of the columns whose add or remove is on its way: their tiles take no tap. */
    readonly pending: ReadonlySet<number> = new Set(),
    /** A change just failed: the page says so once; the lists are the server's again. */
    readonly changeFailed = false,
  ) {
    super();
  }
}

/** Loading failed; the page shows only the error text from now on. */
export class EditNaviFailur extends EditNaviState {}
