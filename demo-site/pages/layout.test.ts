// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { inAppScript, page } from "./layout";

/** Runs the in-app check against a stand-in page whose agent may change while it looks. */
function runCheck(agents: string[]) {
  // Fake timers go in before the script runs, so its setInterval lands on the fake clock and no
  // real time passes.
  vi.useFakeTimers();
  const classes = new Set<string>();
  // Each read takes the next agent until one is left, which then repeats. In the three-agent row
  // the first look and the tick at 25 ms read Mozilla, and the tick at 50 ms finds the marker.
  const navigator = {
    get userAgent() {
      return agents.length > 1 ? agents.shift() : agents[0];
    },
  };
  const document = { documentElement: { classList: { add: (c: string) => classes.add(c) } } };
  new Function("navigator", "document", inAppScript("wren"))(navigator, document);
  // Forty looks 25 ms apart end after 1000 ms, so at 2000 ms the script has cleared its own
  // interval even when nothing matched.
  vi.advanceTimersByTime(2000);
  vi.useRealTimers();
  return classes.has("lt-in-app");
}

describe("pages shown inside the app", () => {
  it.each([
    ["the app's agent", ["Chrome/120 (Android 14; Pixel; x; arm64) wren Android lumonet/"], true],
    ["the agent without a description", ["wren Android lumonet/"], true],
    ["an agent the app sets a moment later", ["Mozilla/5.0", "Mozilla/5.0", "wren Android lumonet/"], true],
    ["a browser's agent", ["Mozilla/5.0 (Linux; Android 14)"], false],
    ["another marker", ["other Android lumonet/"], false],
  ])("with %s hide their header: %s", (_what, agents, hidden) => {
    expect(runCheck(agents)).toBe(hidden);
  });

  it("carry the check in their head and the header it hides", () => {
    const html = page({ title: "标题", body: "<p>x</p>" });
    expect(html).toContain("html.lt-in-app header.site{display:none}");
    expect(html.indexOf("lt-in-app")).toBeLessThan(html.indexOf("</head>"));
    expect(html).toContain('<header class="site">');
  });
});
