// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CapacitorDistribution } from "./capacitor";

describe("CapacitorDistribution", () => {
  // The suffix alone decides: "0.1.0-direct" ends with "-direct" and gives "direct", while "0.1.0"
  // falls through to "store".
  it.each([
    ["0.1.0-direct", "direct"],
    ["0.1.0", "store"],
  ])("version %s is the %s build", async (version, kind) => {
    const app = { getInfo: async () => ({ id: "net.lanting.lumo", version }) };
    expect(await new CapacitorDistribution(app, () => {}).kind()).toBe(kind);
  });

  it("opens the app's page of the phone's app market", async () => {
    const opened: string[] = [];
    const app = { getInfo: async () => ({ id: "net.lanting.lumo", version: "0.1.0" }) };
    // The passed function takes the place of `window.location.assign`, which the node environment
    // lacks; the id's letters and dots pass through `encodeURIComponent` unchanged.
    await new CapacitorDistribution(app, (u) => opened.push(u)).openStorePage();
    expect(opened).toEqual(["market://details?id=net.lanting.lumo"]);
  });
});
