/** The speeds a reader can choose; 1 is the voice's normal speed. */
export const LISTEN_RATES = [0.75, 1, 1.25, 1.5, 2] as const;

export abstract class ListenState {
  constructor(readonly rate: number) {}
}

/** Nothing is being read. */
export class ListenInitial extends ListenState {}

/** Reading was asked for; the device's voice is being looked up. */
export class ListenPreparing extends ListenState {}

/**
 * Reading (or held, when `paused`): the piece `piece` of `pieces`, out of part `part` of the
 * article, where part 0 is the title and part k the body's k-th block of text.
 */
export class ListenSpeaking extends ListenState {
  constructor(
    rate: number,
    readonly part: number,
    readonly piece: number,
    readonly pieces: number,
    readonly paused: boolean,
  ) {
    super(rate);
  }
}

/** Reading did not start or stopped, for the reason in `message` (shown to the reader). */
export class ListenNotice extends ListenState {
  constructor(
    rate: number,
    readonly message: string,
  ) {
    super(rate);
  }
}

/** The device has no voice for Chinese, or no speech at all. */
export const LISTEN_NO_VOICE = "此设备不支持语音朗读";
/** The article has no body text to read. */
export const LISTEN_NO_TEXT = "这篇文章没有可朗读的文字";
/** The speech engine failed while reading. */
export const LISTEN_FAILED = "语音朗读出错，已停止朗读";
