import { afterEach, describe, expect, it } from "vitest";
import { CapacitorPreferences } from "./capacitor";

// In the browser the entries are the plugin's own localStorage items, read and written directly:
// what an earlier build stored (through the plugin) is read back, and what is stored now the
// plugin would read alike.
describe("preferences in the browser", () => {
  afterEach(() => localStorage.clear());

  it("reads the entries under the plugin's localStorage names", async () => {
    localStorage.setItem("CapacitorStorage.lumo_uid", JSON.stringify({ t: "int", v: 10001 }));
    localStorage.setItem("lumo_uid", JSON.stringify({ t: "int", v: 7 }));
    const p = new CapacitorPreferences();
    expect(await p.getInt("lumo_uid")).toBe(10001);
    expect(await p.getBool("fist_run")).toBeNull();
  });

  it("writes tagged entries under those names", async () => {
    const p = new CapacitorPreferences();
    expect(await p.setBool("fist_run", false)).toBe(true);
    expect(localStorage.getItem("CapacitorStorage.fist_run")).toBe(JSON.stringify({ t: "bool", v: false }));
    expect(localStorage.getItem("fist_run")).toBeNull();
  });

  it("answers a write the browser refuses with false", async () => {
    const p = new CapacitorPreferences();
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    try {
      expect(await p.setString("lumo_text_size", "xlarge")).toBe(false);
    } finally {
      Storage.prototype.setItem = setItem;
    }
  });
});
