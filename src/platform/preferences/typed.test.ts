/*
 * Runs the typed preference layer over an in-memory store whose raw entries and failure switches
 * the tests reach through `p.store`. Values go in through the typed setters and come back through
 * the getters, so tagging, decoding and the in-memory copy of refused writes are exercised
 * together. Each test builds its own store, so no entry carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePreferences } from "./fake";
import { PreferenceTypeError } from "./index";

describe("typed preferences", () => {
  it("reads back each type and yields null for an absent key", async () => {
    const p = new FakePreferences();
    await p.setInt("i", 57);
    await p.setBool("b", false);
    await p.setString("s", "2026-12-19 10:00:00");
    expect(await p.getInt("i")).toBe(57);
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
    // Valid JSON, but it parses to a bare number with no type tag, so decoding fails on the
    // entry's shape and not on parsing.
    p.store.raw.set("k", "12");
    await expect(p.getInt("k")).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it("a failed write resolves false and a failed read rejects", async () => {
    const p = new FakePreferences();
    p.store.failWrites = true;
    expect(await p.setInt("k", 1)).toBe(false);
    p.store.failReads = true;
    // A different key is needed: "k" was refused above, so its read would be answered from memory
    // without reaching the failing store.
    await expect(p.getInt("other")).rejects.toThrow("store unavailable");
  });

  it("keeps a refused value for the run, tells each refusal, and stores it on the next write that goes", async () => {
    const p = new FakePreferences();
    const told: string[] = [];
    const stop = p.onWriteRefused((key) => told.push(key));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await p.setString("lumo_text_size", "normal");
    p.store.failWrites = true;
    expect(await p.setString("lumo_text_size", "xlarge")).toBe(false);
    expect(await p.setInt("lumo_uid", 57)).toBe(false);
    expect(told).toEqual(["lumo_text_size", "lumo_uid"]);
    // The reader's choice holds for the run even though the store has the old one.
    expect(await p.getString("lumo_text_size")).toBe("xlarge");
    expect(await p.getInt("lumo_uid")).toBe(57);
    // The refused value is held with its tag and decoded like a stored one, so the type check
    // still applies.
    await expect(p.getBool("lumo_uid")).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(p.store.raw.get("lumo_text_size")).toBe(JSON.stringify({ t: "string", v: "normal" }));
    p.store.failWrites = false;
    expect(await p.setString("lumo_text_size", "large")).toBe(true);
    // A second instance on the same store has no refused values in memory, so "large" can only
    // come from the store.
    expect(await new FakePreferences(p.store).getString("lumo_text_size")).toBe("large");
    stop();
    p.store.failWrites = true;
    await p.setInt("lumo_uid", 58);
    // Still two after a third refusal, because `stop` removed the listener.
    expect(told).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it("refuses integers that would not survive the store", async () => {
    const p = new FakePreferences();
    expect(await p.setInt("k", 1.5)).toBe(false);
    // The check comes before the write, so 1.5 is not held in memory either, unlike a value the
    // store refuses.
    expect(await p.getInt("k")).toBeNull();
  });
});
