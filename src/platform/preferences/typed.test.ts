/*
 * Runs the typed layer over a fake raw store whose contents and failures the tests control.
 * Together the cases pin the split between a write, which reports failure as false, and a read,
 * which rejects.
 */
import { describe, expect, it } from "vitest";
import { FakePreferences } from "./fake";
import { PreferenceTypeError } from "./index";

describe("typed preferences", () => {
  it("reads back each type and yields null for an absent key", async () => {
    const p = new FakePreferences();
    await p.setInt("i", 57);
    await p.setBool("b", false);
    await p.setString("s", "2026-12-19 10:00:00");
    expect(await p.getInt("i")).toBe(57);
    // A stored false must come back as false, not as the null of an absent key.
    expect(await p.getBool("b")).toBe(false);
    expect(await p.getString("s")).toBe("2026-12-19 10:00:00");
    expect(await p.getInt("absent")).toBeNull();
  });

  it.each(["getBool", "getString"] as const)(
    "%s on an int entry rejects like a failed read",
    async (read) => {
      const p = new FakePreferences();
      await p.setInt("k", 1);
      await expect(p[read]("k")).rejects.toBeInstanceOf(PreferenceTypeError);
    },
  );

  it("rejects an entry that was not written by the typed layer", async () => {
    const p = new FakePreferences();
    // 12 is valid JSON but carries no type tag, so it must not pass for an int.
    p.store.raw.set("k", "12");
    await expect(p.getInt("k")).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it("a failed write resolves false and a failed read rejects", async () => {
    const p = new FakePreferences();
    p.store.failWrites = true;
    expect(await p.setInt("k", 1)).toBe(false);
    p.store.failReads = true;
    await expect(p.getInt("k")).rejects.toThrow("store unavailable");
  });

  it("refuses integers that would not survive the store", async () => {
    const p = new FakePreferences();
    // 1.5 is turned down before the store is touched, so the key stays absent.
    expect(await p.setInt("k", 1.5)).toBe(false);
    expect(await p.getInt("k")).toBeNull();
  });
});
