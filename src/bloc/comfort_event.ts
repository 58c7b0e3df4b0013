import type { Appearance, TextSize } from "../utils/reading_comfort";

/** Events of the reading-comfort state machine (appearance and text size). */
export abstract class ComfortEvent {}

/** Once at start: read the stored choices and follow the system's appearance. */
export class ComfortStartEvent extends ComfortEvent {}

/** The reader chose an appearance. */
export class ComfortAppearanceEvent extends ComfortEvent {
  constructor(readonly appearance: Appearance) {
    super();
  }
}

/** The reader chose a text size. */
export class ComfortTextSizeEvent extends ComfortEvent {
  constructor(readonly textSize: TextSize) {
    super();
  }
}

/** The system's appearance changed. */
export class ComfortSystemEvent extends ComfortEvent {
  constructor(readonly systemDark: boolean) {
    super();
  }
}
