/** Events of the news tab's column bar. */
export abstract class ColumnEvent {}

/** Sent once by the main frame right after creating the machine, with the current uid (0 signed out). */
export class ColumnInitEvent extends ColumnEvent {
  constructor(readonly uid: number) {
    super();
  }
}

/** Reload the columns of this user (a new global state arrived). */
export class ColumnChnEvent extends ColumnEvent {
  constructor(readonly uid: number) {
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
