import { getSplashAd } from "../api/content";
import { log } from "../common/logger";
import type { BannerModel } from "../models/banner";
import { connectivity } from "../platform/connectivity";
import { Bloc } from "../toolkit/bloc";
import { Util } from "../utils/util";
import type { AppBloc } from "./app_bloc";
import { type SplashpageEvent, SplashpageStartEvent } from "./splashpage_event";
import {
  SplashpageAD,
  SplashpageFinish,
  SplashpageGuide,
  SplashpageInitial,
  type SplashpageState,
} from "./splashpage_state";

export interface SplashpageDeps {
  getIfFirstRun(): Promise<boolean>;
  getSplashAd(): Promise<BannerModel[]>;
  /** True when the device reports no network at all. */
  isOffline(): Promise<boolean>;
}

const defaultDeps: SplashpageDeps = {
  getIfFirstRun: () => Util.getIfFirstRun(),
  getSplashAd,
  isOffline: async () => (await connectivity.get().checkConnectivity()) === "none",
};

/**
 * The longest the launch picture waits for the advertisement's answer: the start never hangs on
 * a slow or silent network, and an answer that comes later is dropped.
 */
export const AD_WAIT_MS = 3000;

/** Seconds the advertisement counts down from. */
export const AD_SECONDS = 5;
const TICK_MS = 1000;
/** The short pause before the first state (half a millisecond: the next turn of the loop). */
const PAUSE_MS = 0.5;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The splash page's machine: the guide on a first run; otherwise the launch picture while the
 * advertisement is fetched, then the advertisement counting 5 … 0 a second apart, then the end.
 * Without an advertisement (none, the request failed, the device is offline, or the answer took
 * longer than `AD_WAIT_MS`) it ends right after the launch picture.
 */
export class SplashpageBloc extends Bloc<SplashpageEvent, SplashpageState> {
  /** The countdown ticks while the advertisement is up: clears them. */
  private timerStream: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly appBloc: AppBloc,
    private readonly deps: SplashpageDeps = defaultDeps,
  ) {
    super(new SplashpageInitial());
    this.on(SplashpageStartEvent, async (_e, emit) => {
      if (await this.deps.getIfFirstRun()) {
        await pause(PAUSE_MS);
        emit(new SplashpageGuide());
        return;
      }
      let ads: BannerModel[] = [];
      try {
        [, ads] = await Promise.all([pause(PAUSE_MS), this.advertisements()]);
      } catch (e) {
        log.info("splash advertisement unavailable:", e instanceof Error ? e.message : e);
      }
      if (this.isClosed) return;
      const ad = ads[0];
      if (!ad) {
        emit(new SplashpageFinish());
        return;
      }
      const prepared = new SplashpageAD(AD_SECONDS, ad);
      let v = 0;
      this.timerStream = setInterval(() => {
        emit(prepared.copyWith(AD_SECONDS - v));
        v += 1;
        if (v > AD_SECONDS) {
          this.stopTimer();
          emit(new SplashpageFinish());
        }
      }, TICK_MS);
    });
  }

  /** The advertisements, none offline, and none when the answer takes longer than `AD_WAIT_MS`. */
  private async advertisements(): Promise<BannerModel[]> {
    const offline = await this.deps.isOffline().catch(() => false);
    if (offline) return [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<BannerModel[]>((resolve) => {
      timer = setTimeout(() => {
        log.info(`splash advertisement: no answer within ${AD_WAIT_MS} ms`);
        resolve([]);
      }, AD_WAIT_MS);
    });
    try {
      return await Promise.race([this.deps.getSplashAd(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private stopTimer(): void {
    clearInterval(this.timerStream);
    this.timerStream = undefined;
  }

  override close(): void {
    this.stopTimer();
    super.close();
  }
}
