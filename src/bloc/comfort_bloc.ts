import { log } from "../common/logger";
import { systemScheme } from "../platform/system_scheme";
import { Bloc } from "../toolkit/bloc";
import { ReadingComfortPrefs } from "../utils/reading_comfort";
import {
  ComfortAppearanceEvent,
  type ComfortEvent,
  ComfortStartEvent,
  ComfortSystemEvent,
  ComfortTextSizeEvent,
} from "./comfort_event";
import { ComfortState } from "./comfort_state";

/**
 * The process-wide reading comfort: the reader's appearance (following the system unless chosen)
 * and text size, kept in the preferences. Made once by the root and never closed while the app
 * runs. A choice made before the stored ones were read wins over them.
 */
export class ComfortBloc extends Bloc<ComfortEvent, ComfortState> {
  private unfollow: (() => void) | null = null;
  // Stryker disable next-line ObjectLiteral: an absent flag reads as false as well
  private chosen: { appearance: boolean; textSize: boolean } = { appearance: false, textSize: false };

  constructor() {
    super(new ComfortState("system", "standard", systemScheme.get().isDark(), false));

    this.on(ComfortStartEvent, async (_e, emit) => {
      this.unfollow ??= systemScheme.get().onChange((dark) => this.add(new ComfortSystemEvent(dark)));
      const [appearance, textSize] = await Promise.all([
        ReadingComfortPrefs.getAppearance(),
        ReadingComfortPrefs.getTextSize(),
      ]);
      emit(
        this.state.copyWith({
          appearance: this.chosen.appearance ? this.state.appearance : appearance,
          textSize: this.chosen.textSize ? this.state.textSize : textSize,
          loaded: true,
        }),
      );
    });

    this.on(ComfortAppearanceEvent, (e, emit) => {
      this.chosen.appearance = true;
      this.save(ReadingComfortPrefs.setAppearance(e.appearance), "appearance");
      emit(this.state.copyWith({ appearance: e.appearance, loaded: true }));
    });

    this.on(ComfortTextSizeEvent, (e, emit) => {
      this.chosen.textSize = true;
      this.save(ReadingComfortPrefs.setTextSize(e.textSize), "text size");
      emit(this.state.copyWith({ textSize: e.textSize, loaded: true }));
    });

    this.on(ComfortSystemEvent, (e, emit) => {
      emit(this.state.copyWith({ systemDark: e.systemDark }));
    });
  }

  /** Writes are not waited for; a failed one shows only at the next start. */
  private save(write: Promise<boolean>, what: string): void {
    write.then(
      (ok) => {
        if (!ok) log.info(`reading comfort: ${what} not stored`);
      },
      () => log.info(`reading comfort: ${what} not stored`),
    );
  }

  override close(): void {
    this.unfollow?.();
    this.unfollow = null;
    super.close();
  }
}
