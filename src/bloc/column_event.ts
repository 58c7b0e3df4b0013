/** Events of the news tab's column bar. */
export abstract class ColumnEvent {}

/**
 * Sent once by the main frame right after creating the machine, with the current uid (0 signed
 * out); again by 重试 with `refresh`: the reader asks the site, never a kept copy.
 */
export class ColumnInitEvent extends ColumnEvent {
  constructor(
    readonly uid: number,
    readonly refresh = false,
  ) {
    super();
  }
}

/** Reload the columns of this user (a new global state arrived); `refresh` as for the first load. */
export class ColumnChnEvent extends ColumnEvent {
  constructor(
    readonly uid: number,
    readonly refresh = false,
  ) {
    super();
  }
}

/** A column title was tapped. */
export class ColumnSelectEvent extends ColumnEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** The global state says nobody is signed in. */
export class ColumnNoLoginEvent extends ColumnEvent {}
