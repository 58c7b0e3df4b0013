export abstract class ListenEvent {}

/** Read the stored speed. */
export class ListenInitEvent extends ListenEvent {}

/** Read the article from the start: the title, then each block of body text. */
export class ListenStartEvent extends ListenEvent {
  constructor(
    readonly title: string,
    readonly blocks: readonly string[],
  ) {
    super();
  }
}

/** Hold the reading where it is (the reader's 暂停, or the article's own sound starting). */
export class ListenPauseEvent extends ListenEvent {}

/** Go on reading after a pause. */
export class ListenResumeEvent extends ListenEvent {}

/** Read at `rate` from now on (one of `LISTEN_RATES`), and keep it for later articles. */
export class ListenRateEvent extends ListenEvent {
  constructor(readonly rate: number) {
    super();
  }
}

/** Stop reading. */
export class ListenStopEvent extends ListenEvent {}
