// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { platformName } from "../name";
import { CapacitorStatusBar } from "./capacitor";

// The platform name is shared state that each case sets, so it is cleared before the next test can
// see it.
afterEach(() => platformName.set(undefined));

describe("CapacitorStatusBar", () => {
  it.each([
    ["android", ["style DARK", "status bar #B71C1C", "behind the bars #B71C1C"]],
    ["ios", ["style DARK"]],
  ] as const)("on %s: %j", async (name, calls) => {
    platformName.set(() => name);
    const seen: string[] = [];
    const bar = new CapacitorStatusBar({
      statusBar: {
        setStyle: async ({ style }) => void seen.push(`style ${style}`),
        setBackgroundColor: async ({ color }) => void seen.push(`status bar ${color}`),
      },
      edgeToEdge: { setBackgroundColor: async ({ color }) => void seen.push(`behind the bars ${color}`) },
    });
    // On iOS `follow` returns after the style, so the colour reaches neither plugin.
    await bar.follow({ dark: true, color: "#B71C1C" });
    expect(seen).toEqual(calls);
  });
});
