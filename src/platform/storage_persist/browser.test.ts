/*
 * Checks that asking for persistent storage settles with a boolean for each kind of storage
 * manager, and that the browser is bothered no more than needed. The storage manager is passed to
 * the constructor, so plain objects and spies replace the real one. The native variant answers
 * true with no storage manager at all.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserStoragePersistence, type PersistingStorage } from "./browser";
import { NativeStoragePersistence } from "./native";

describe("BrowserStoragePersistence", () => {
  // Where storage is already persistent, `persist` would answer false, so true can only come from
  // `persisted`. The rejecting `persist` must turn into false instead of escaping from `keep`.
  it.each<[string, PersistingStorage | undefined, boolean]>([
    ["no storage manager", undefined, false],
    ["a storage manager without persist", {}, false],
    ["storage already persistent", { persisted: async () => true, persist: async () => false }, true],
    ["persist granted", { persisted: async () => false, persist: async () => true }, true],
    ["persist refused", { persisted: async () => false, persist: async () => false }, false],
    [
      "persist failing",
      { persisted: async () => false, persist: () => Promise.reject(new Error("denied")) },
      false,
    ],
  ])("with %s settles with %s", async (_name, storage, kept) => {
    await expect(new BrowserStoragePersistence(storage).keep()).resolves.toBe(kept);
  });

  it("asks the browser once however often the app asks it", async () => {
    const persist = vi.fn(async () => true);
    const persisted = vi.fn(async () => false);
    const persistence = new BrowserStoragePersistence({ persist, persisted });
    // The first two calls overlap and the third comes after the answer, so both the pending and
    // the settled promise must be reused.
    await Promise.all([persistence.keep(), persistence.keep()]);
    await persistence.keep();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it("does not ask when the storage is persistent already", async () => {
    const persist = vi.fn(async () => true);
    // `persist` would also answer true here, so the result could not tell the two paths apart; the
    // spy does.
    await new BrowserStoragePersistence({ persist, persisted: async () => true }).keep();
    expect(persist).not.toHaveBeenCalled();
  });
});

describe("NativeStoragePersistence", () => {
  it("keeps the shell's storage without asking", async () => {
    await expect(new NativeStoragePersistence().keep()).resolves.toBe(true);
  });
});
