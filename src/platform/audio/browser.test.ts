/*
 * Drives HtmlAudioPlayer through a real audio element whose media methods are mocked, with
 * dispatched events in place of playback. The helper supplies the element and a settable length;
 * the tests then check what reaches the player's subscribers and how its promises settle. Nothing
 * is fetched or played, so each outcome depends on the event a test dispatches.
 */
import { describe, expect, it, vi } from "vitest";
import { HtmlAudioPlayer } from "./browser";

function element() {
  const el = document.createElement("audio");
  let duration = Number.NaN;
  // The element's own `duration` has no setter, so an own property shadows it; NaN is the value
  // before any metadata is known.
  Object.defineProperty(el, "duration", { get: () => duration });
  vi.spyOn(el, "load").mockImplementation(() => {});
  vi.spyOn(el, "play").mockResolvedValue(undefined);
  vi.spyOn(el, "pause").mockImplementation(() => {});
  return {
    el,
    setDuration(s: number) {
      duration = s;
      el.dispatchEvent(new Event("durationchange"));
    },
  };
}

describe("HtmlAudioPlayer", () => {
  it("reports duration and position in microseconds, ignoring an unknown length", () => {
    const { el, setDuration } = element();
    const p = new HtmlAudioPlayer(el);
    const durations: number[] = [];
    const positions: number[] = [];
    p.onDurationChanged((d) => durations.push(d));
    p.onPositionChanged((x) => positions.push(x));
    setDuration(Number.POSITIVE_INFINITY);
    setDuration(59.5);
    el.currentTime = 1.25;
    el.dispatchEvent(new Event("timeupdate"));
    // Infinity fails the player's finite check and is dropped, while 59.5 s arrives as 59.5 ×
    // 1,000,000.
    expect(durations).toEqual([59_500_000]);
    expect(positions).toEqual([1_250_000]);
  });

  it("resolves the source when its metadata loads and rejects on a load error", async () => {
    const { el } = element();
    const p = new HtmlAudioPlayer(el);
    const ok = p.setSourceUrl("https://x/a.mp3");
    // The player attaches its listeners before setSourceUrl returns, so the event can be
    // dispatched at once.
    el.dispatchEvent(new Event("loadedmetadata"));
    await expect(ok).resolves.toBeUndefined();
    const bad = p.setSourceUrl("https://x/b.mp3");
    el.dispatchEvent(new Event("error"));
    await expect(bad).rejects.toThrow(/cannot be loaded/);
  });

  it("keeps the source at the end in stop mode and reports completion", async () => {
    const { el } = element();
    const p = new HtmlAudioPlayer(el);
    await p.setReleaseMode("stop");
    const done = vi.fn();
    p.onPlayerCompletion(done);
    el.src = "https://x/a.mp3";
    el.dispatchEvent(new Event("ended"));
    expect(done).toHaveBeenCalledOnce();
    // In the default "release" mode the same event would have removed the attribute.
    expect(el.getAttribute("src")).toBe("https://x/a.mp3");
  });

  it("stops reporting and drops the source once released", async () => {
    const { el, setDuration } = element();
    const p = new HtmlAudioPlayer(el);
    const durations: number[] = [];
    p.onDurationChanged((d) => durations.push(d));
    el.src = "https://x/a.mp3";
    await p.release();
    setDuration(10);
    await p.resume();
    expect(durations).toEqual([]);
    expect(el.play).not.toHaveBeenCalled();
    expect(el.hasAttribute("src")).toBe(false);
    await expect(p.setSourceUrl("https://x/a.mp3")).rejects.toThrow("released");
  });
});
