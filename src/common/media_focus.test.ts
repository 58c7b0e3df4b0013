/*
 * Drives `MediaFocus` with stub holders and counts their `pause` calls, to check that speech and
 * media hold each other while media leave one another alone. Each test makes its own instance
 * instead of using the shared `mediaFocus`, so no holder carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { MediaFocus } from "./media_focus";

/**
 * Holders are told apart by identity, so each call must return a new object.
 */
const holder = () => ({ pause: vi.fn() });

describe("MediaFocus", () => {
  it("speech starting holds every playing medium, once", () => {
    const focus = new MediaFocus();
    const [audio, video, speech] = [holder(), holder(), holder()];
    focus.mediaStarted(audio);
    focus.mediaStarted(video);
    focus.speechStarted(speech);
    // The first start emptied the set of playing media, so this repeat finds nothing left to
    // pause.
    focus.speechStarted(speech);
    expect(audio.pause).toHaveBeenCalledOnce();
    expect(video.pause).toHaveBeenCalledOnce();
  });

  it("a medium starting holds the speech; media do not hold each other", () => {
    const focus = new MediaFocus();
    const [audio, video, speech] = [holder(), holder(), holder()];
    focus.speechStarted(speech);
    focus.mediaStarted(audio);
    // The first medium already cleared the speech holder, so the second has none to pause.
    focus.mediaStarted(video);
    expect(speech.pause).toHaveBeenCalledOnce();
    expect(audio.pause).not.toHaveBeenCalled();
  });

  it("leaves alone what stopped by itself", () => {
    const focus = new MediaFocus();
    const [audio, speech] = [holder(), holder()];
    focus.mediaStarted(audio);
    focus.mediaStopped(audio);
    focus.speechStarted(speech);
    focus.speechStopped(speech);
    // Both sides had reported their stop, so neither is still held as playing when the other
    // starts.
    focus.mediaStarted(audio);
    expect(audio.pause).not.toHaveBeenCalled();
    expect(speech.pause).not.toHaveBeenCalled();
  });

  it("tells whether speech is being heard", () => {
    const focus = new MediaFocus();
    const speech = holder();
    expect(focus.speaking).toBe(false);
    focus.speechStarted(speech);
    expect(focus.speaking).toBe(true);
    // A medium starting ends `speaking` by itself, without a `speechStopped` call.
    focus.mediaStarted(holder());
    expect(focus.speaking).toBe(false);
    focus.speechStarted(speech);
    focus.speechStopped(speech);
    expect(focus.speaking).toBe(false);
  });
});
