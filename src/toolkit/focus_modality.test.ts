/*
 * Checks which key presses put the keyboard-focus attribute on the root element and what takes it
 * off again. Each test starts the tracker on the one shared document and fires synthetic events at
 * it. The stop function sits in a module variable, so that the hook after each test removes
 * listeners and attribute before the next begins.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KEYBOARD_FOCUS, trackFocusModality } from "./focus_modality";

let stop: (() => void) | undefined;
afterEach(() => stop?.());

const marked = () => document.documentElement.hasAttribute(KEYBOARD_FOCUS);
const key = (k: string, init: KeyboardEventInit = {}) =>
  document.dispatchEvent(new KeyboardEvent("keydown", { key: k, ...init }));

describe("trackFocusModality", () => {
  it.each([
    ["Tab", {}, true],
    ["ArrowDown", {}, true],
    ["Enter", {}, true],
    ["Escape", {}, false],
    ["a", {}, false],
    ["Tab", { ctrlKey: true }, false],
  ])("a %s key %j marks keyboard focus: %s", (k, init, expected) => {
    stop = trackFocusModality(document);
    key(k, init);
    expect(marked()).toBe(expected);
  });

  it.each(["pointerdown", "touchstart"])("a %s ends keyboard focus", (type) => {
    stop = trackFocusModality(document);
    key("Tab");
    document.dispatchEvent(new Event(type));
    expect(marked()).toBe(false);
  });

  it("stops following and unmarks when stopped", () => {
    stop = trackFocusModality(document);
    key("Tab");
    stop();
    // Cleared so that the hook after the test finds nothing left to stop.
    stop = undefined;
    expect(marked()).toBe(false);
    key("Tab");
    expect(marked()).toBe(false);
  });
});
