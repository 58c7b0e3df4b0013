/*
 * Drives `SplashpageBloc` through its start event on fake timers and compares the emitted states,
 * written as short texts. `start` supplies the course of a later run, online and with one
 * advertisement, and a test replaces just the dependencies it is about. Time moves only when a
 * test advances it, so the seconds of the countdown and the wait for the advertisement can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BannerModel } from "../models/banner";
import { AppBloc } from "./app_bloc";
import { AD_WAIT_MS, SplashpageBloc, type SplashpageDeps } from "./splashpage_bloc";
import { SplashpageStartEvent } from "./splashpage_event";
import {
  SplashpageAD,
  SplashpageFinish,
  SplashpageGuide,
  SplashpageInitial,
  type SplashpageState,
} from "./splashpage_state";

const ad = (id: number) =>
  BannerModel.fromJson({ title: `广告${id}`, id, jump_url: "", image_url: `https://img.test/ad${id}.jpg` });

/** What the page would show for each state, in order. */
const shown = (s: SplashpageState) =>
  s instanceof SplashpageAD
    ? `ad${s.ad.id} ${s.count}`
    : s instanceof SplashpageGuide
      ? "guide"
      : s instanceof SplashpageFinish
        ? "finish"
        : s instanceof SplashpageInitial
          ? "launch"
          : "?";

/**
 * The overrides are spread after the defaults and so win. Listening begins before the start event
 * is added, so no state is missed.
 */
function start(deps: Partial<SplashpageDeps>) {
  const bloc = new SplashpageBloc(new AppBloc(), {
    getIfFirstRun: async () => false,
    getSplashAd: async () => [ad(1)],
    isOffline: async () => false,
    ...deps,
  });
  const states: string[] = [];
  bloc.stream.listen((s) => states.push(shown(s)));
  bloc.add(new SplashpageStartEvent());
  return { bloc, states };
}

beforeEach(() => {
  // Has to be in place before a bloc starts, since its timers must be created on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SplashpageStartEvent", () => {
  it("shows the guide on a first run, and nothing more", async () => {
    const getSplashAd = vi.fn(async () => [ad(1)]);
    const { states } = start({ getIfFirstRun: async () => true, getSplashAd });
    // One millisecond is enough here: the async advance also lets pending promises run, such as
    // the answer to the first-run question.
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["guide"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(["guide"]);
    expect(getSplashAd).not.toHaveBeenCalled();
  });

  it("on a later run keeps the launch picture a second after the fetch, then counts 5 … 0 and finishes", async () => {
    const { bloc, states } = start({});
    // The fetch answers at time 0, so the launch picture stays until 1000 ms; at 999 nothing has
    // been emitted.
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.state).toBeInstanceOf(SplashpageInitial);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["ad1 5"]);
    for (const n of [4, 3, 2, 1]) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(states.at(-1)).toBe(`ad1 ${n}`);
    }
    await vi.advanceTimersByTimeAsync(1000);
    // The fifth second of the countdown brings two states, the 0 and the finish.
    expect(states).toEqual(["ad1 5", "ad1 4", "ad1 3", "ad1 2", "ad1 1", "ad1 0", "finish"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toHaveLength(7);
  });

  it("shows only the first of several advertisements", async () => {
    const { states } = start({ getSplashAd: async () => [ad(7), ad(8), ad(9)] });
    // The picture takes the first second, then 5 shows at 1000 ms, 4 at 2000 and 3 at 3000.
    await vi.advanceTimersByTimeAsync(3001);
    expect(states).toEqual(["ad7 5", "ad7 4", "ad7 3"]);
  });

  it("stops for good when the page leaves at 4 seconds (skip or back)", async () => {
    const { bloc, states } = start({});
    await vi.advanceTimersByTimeAsync(2001);
    expect(states.at(-1)).toBe("ad1 4");
    bloc.close();
    // The next count would have been due at 3000 ms; the long advance shows that neither it nor a
    // finish follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(["ad1 5", "ad1 4"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => Promise<BannerModel[]>]>([
    ["an empty list (no advertisement, or another status than 200)", async () => []],
    ["a failed request", async () => Promise.reject(new Error("Network Error"))],
  ])("finishes right after the fetch for %s", async (_label, getSplashAd) => {
    const { states } = start({ getSplashAd });
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["finish"]);
    // The timer of the wait must be gone as well, not merely without effect, once the fetch has
    // ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("offline, finishes right after the launch picture without asking for the advertisement", async () => {
    // This request would never answer, so a finish after 1 ms shows that the bloc did not wait for
    // it.
    const getSplashAd = vi.fn(() => new Promise<BannerModel[]>(() => {}));
    const { states } = start({ isOffline: async () => true, getSplashAd });
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["finish"]);
    expect(getSplashAd).not.toHaveBeenCalled();
  });

  it.each([
    ["never comes", false],
    ["comes after the wait", true],
  ])("online, finishes after the wait without the advertisement when its answer %s", async (_l, late) => {
    // Assigned when the bloc calls `getSplashAd`, so time has to advance before a test may call
    // it.
    let answer!: (ads: BannerModel[]) => void;
    const { states } = start({ getSplashAd: () => new Promise((r) => (answer = r)) });
    // One millisecond before the limit nothing has happened; the next one brings the finish.
    await vi.advanceTimersByTimeAsync(AD_WAIT_MS - 1);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["finish"]);
    if (late) answer([ad(1)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(["finish"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows an advertisement that answers just within the wait", async () => {
    const { states } = start({
      getSplashAd: () => new Promise((r) => setTimeout(() => r([ad(3)]), AD_WAIT_MS - 10)),
    });
    // The answer comes 10 ms before the limit and the picture stays one second more, so 5 shows at
    // `AD_WAIT_MS` + 990. The count of 4 is still 990 ms away when the test looks.
    await vi.advanceTimersByTimeAsync(AD_WAIT_MS + 1000);
    expect(states).toEqual(["ad3 5"]);
  });

  it("does nothing more when the page left while the advertisement was on its way", async () => {
    let answer!: (ads: BannerModel[]) => void;
    const { bloc, states } = start({ getSplashAd: () => new Promise((r) => (answer = r)) });
    // Lets the start get as far as the request, so the page closes while the answer is
    // outstanding.
    await vi.advanceTimersByTimeAsync(1);
    bloc.close();
    answer([ad(1)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
