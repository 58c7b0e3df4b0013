import { type Appearance, isDark, type TextSize } from "../utils/reading_comfort";

/**
 * The reader's appearance and text size. `loaded` is false until the stored choices have been read:
 * until then the page keeps what its first paint showed.
 */
export class ComfortState {
  constructor(
    readonly appearance: Appearance,
    readonly textSize: TextSize,
    readonly systemDark: boolean,
    readonly loaded: boolean,
  ) {}

  /** The app is drawn dark. */
  get dark(): boolean {
    return isDark(this.appearance, this.systemDark);
  }

  copyWith(
    change: Partial<Pick<ComfortState, "appearance" | "textSize" | "systemDark" | "loaded">>,
  ): ComfortState {
    return new ComfortState(
      change.appearance ?? this.appearance,
      change.textSize ?? this.textSize,
      change.systemDark ?? this.systemDark,
      change.loaded ?? this.loaded,
    );
  }
}
