/*
 * Drives the audio bar with a fake player that records its calls in order and lets a test report
 * length, position and completion by hand. `setUp` mounts the bar and waits until its asynchronous
 * start has run; the tests then compare the recorded calls with what is drawn. A length has to be
 * reported before the button, slider or time can be found, since the bar draws nothing without
 * one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeAudioFactory } from "../../platform/audio/fake";
import { MyAudioPlayer, sliderValue } from "./audio_player";

/**
 * One second in the player's unit, microseconds.
 */
const S = 1_000_000;

async function setUp(isStart = true) {
  const players = fakeAudioFactory();
  const view = render(<MyAudioPlayer url="https://x/a.mp3" isStart={isStart} players={players} />);
  // Flushes the chain of awaits in the bar's effect (release mode, source, resume); without it the
  // recorded calls would be incomplete and the button state not yet set.
  await act(async () => {});
  const player = players.players[0]!;
  return { player, view };
}

const time = () => screen.getByTestId("audio-time").textContent;

/**
 * The test DOM does no layout, so the track would be 0 px wide and a click could not be turned
 * into a fraction. With a width of 200, a fraction of 0.5 is a click at x = 100.
 */
function clickTrack(fraction: number) {
  const track = document.querySelector(".adm-slider-track") as HTMLElement;
  Object.defineProperty(track, "offsetWidth", { configurable: true, value: 200 });
  fireEvent.click(track, { clientX: 200 * fraction });
}

describe("MyAudioPlayer set-up", () => {
  it("sets stop mode and the source, then starts playing", async () => {
    const { player } = await setUp();
    expect(player.calls).toEqual(["releaseMode:stop", "source:https://x/a.mp3", "resume"]);
    expect(player.playing).toBe(true);
  });

  it("does not start with a false start flag", async () => {
    const { player } = await setUp(false);
    expect(player.calls).toEqual(["releaseMode:stop", "source:https://x/a.mp3"]);
  });

  it("stops at a source that fails and never starts", async () => {
    const players = fakeAudioFactory((p) => {
      // Set while the factory makes the player, because the bar sets the source in the same effect
      // that creates it; after `render` it would be too late.
      p.failSource = true;
    });
    render(<MyAudioPlayer url="https://x/a.mp3" isStart players={players} />);
    await act(async () => {});
    expect(players.players[0]!.calls).not.toContain("resume");
  });

  // A missing and a zero length take the same early return, `!length`.
  it.each<[number | undefined, string]>([
    [undefined, "nothing reported"],
    [0, "a zero length"],
  ])("draws nothing with %s (%s)", async (length) => {
    const { player, view } = await setUp();
    if (length !== undefined) act(() => player.reportDuration(length));
    expect(view.container).toBeEmptyDOMElement();
  });

  it("releases its player when it goes", async () => {
    const { player, view } = await setUp();
    view.unmount();
    expect(player.calls.at(-1)).toBe("release");
  });
});

describe("MyAudioPlayer bar", () => {
  it("shows position and length, with the pause button while playing", async () => {
    const { player } = await setUp();
    act(() => player.reportDuration(7200 * S));
    expect(time()).toBe("00:00/02:00:00");
    act(() => player.reportPosition(65 * S));
    expect(time()).toBe("01:05/02:00:00");
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
  });

  it("returns to the start at completion and plays again from there", async () => {
    const { player } = await setUp();
    act(() => player.reportDuration(59 * S));
    act(() => player.reportPosition(58 * S));
    // Completion sets the position to 0 and the button to play by itself; the fake reports no new
    // position here.
    act(() => player.complete());
    await act(async () => {});
    expect(time()).toBe("00:00/00:59");
    expect(player.calls).toContain("seek:0");
    expect(document.querySelector(".adm-slider-fill")).toHaveStyle({ width: "0%" });
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    expect(player.calls.at(-1)).toBe("resume");
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
  });

  it("pauses on the button and seeks while paused without starting", async () => {
    const { player } = await setUp();
    act(() => player.reportDuration(100 * S));
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    expect(player.calls.at(-1)).toBe("pause");
    clickTrack(0.5);
    expect(player.calls.at(-1)).toBe(`seek:${50 * S}`);
    // The one resume is the automatic start. The seek goes to 100 s × 0.5 = 50 s, and the time
    // shows it at once because `seekTo` sets the position without waiting for a report.
    expect(player.calls.filter((c) => c === "resume")).toHaveLength(1);
    expect(time()).toBe("00:50/01:40");
    expect(screen.getByRole("button", { name: "播放" })).toBeInTheDocument();
  });
});

describe("sliderValue", () => {
  // Both values are cut to whole milliseconds first: 500 ms of 1000 ms is 0.5, 2000 ms is held at
  // 1, and a length of 999 µs becomes 0 ms, which returns 0 before any division.
  it.each([
    [undefined, 1000 * 1000, 0],
    [500 * 1000, 1000 * 1000, 0.5],
    [2000 * 1000, 1000 * 1000, 1],
    [-5, 1000 * 1000, 0],
    [10, 999, 0],
  ])("position %s of length %d is %d", (p, len, v) => {
    expect(sliderValue(p, len)).toBe(v);
  });
});
