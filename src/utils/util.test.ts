/*
 * Checks the mobile number rule, the stored user id and first-run flag, the list of preference
 * keys and the recent-keyword list. Before each test a new FakePreferences is installed through
 * preferences.set, so nothing stored by one test reaches the next, and prefs lets a test look into
 * the store or make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences/fake";
import { PrefKeys, Util, withRecentKeyword } from "./util";

let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  preferences.set(prefs);
});

afterEach(() => {
  preferences.set(undefined);
});

describe("validateMobile", () => {
  it.each<[string, boolean]>([
    ["13812345678", true],
    ["13012345678", true],
    ["14712345678", true],
    ["15912345678", true],
    ["16612345678", true],
    ["17712345678", true],
    ["18812345678", true],
    ["19912345678", true],
    ["12812345678", false], // second digit 2
    ["11812345678", false],
    ["10812345678", false],
    ["23812345678", false], // first digit not 1
    ["1381234567", false], // ten digits
    ["138123456789", false], // twelve digits
    [" 13812345678", false], // leading space, not trimmed
    ["13812345678 ", false],
    ["+8613812345678", false], // country prefix
    ["8613812345678", false],
    ["138 1234 5678", false],
    ["138-1234-5678", false],
    ["1381234567a", false],
    ["１３８１２３４５６７８", false], // full-width digits
    ["13812345678\n", false],
    ["", false],
  ])("%j is %s", (text, ok) => {
    // Nothing is trimmed or converted before the check, so blanks, a country prefix, hyphens or
    // full-width digits make a number invalid; a caller that accepts such input has to normalise
    // it first.
    expect(Util.validateMobile(text)).toBe(ok);
  });
});

describe("user id", () => {
  it("is absent on a fresh installation", async () => {
    expect(await Util.getUID()).toBeNull();
  });

  it("reads back what was stored, 0 included", async () => {
    expect(await Util.setUID(57)).toBe(true);
    expect(await Util.getUID()).toBe(57);
    await Util.setUID(0);
    // An id of 0 must stay distinct from null, which means no id is stored; a plain truthiness
    // test would confuse the two.
    expect(await Util.getUID()).toBe(0);
    expect(prefs.store.writes.map((w) => w.key)).toEqual(["lumo_uid", "lumo_uid"]);
  });

  it("reports a failed write as false and a failed read as an error", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    prefs.store.failWrites = true;
    expect(await Util.setUID(1)).toBe(false);
    // The refused id holds for this run; the next start reads the store, which fails here.
    expect(await Util.getUID()).toBe(1);
    // A new FakePreferences over the same store plays the next start: it does not hold the refused
    // id, so the read has to go to the store.
    preferences.set(new FakePreferences(prefs.store));
    prefs.store.failReads = true;
    // A failed read rejects instead of giving null, so it cannot be mistaken for a fresh
    // installation.
    await expect(Util.getUID()).rejects.toThrow();
    vi.restoreAllMocks();
  });
});

describe("first-run flag", () => {
  it("is true while absent and false once set", async () => {
    expect(await Util.getIfFirstRun()).toBe(true);
    expect(await Util.setIfFirstRun()).toBe(true);
    expect(await Util.getIfFirstRun()).toBe(false);
  });

  it('is stored under the key "fist_run"', async () => {
    await Util.setIfFirstRun();
    // The stored value answers "is this the first run", so setIfFirstRun writes false, and an
    // absent key reads as true.
    expect(await prefs.getBool("fist_run")).toBe(false);
  });
});

describe("PrefKeys", () => {
  it("names every key the app keeps", () => {
    // The comparison covers order as well as spelling. These strings are the storage keys
    // themselves: after a rename, values saved under the old key would no longer be found.
    expect(Object.values(PrefKeys)).toEqual([
      "lumo_uid",
      "fist_run",
      "lumo_no_update_mobile",
      "lumo_apk_ver_code",
      "lumo_update_prompt_time",
      "lumo_search_history",
      "lumo_listen_rate",
      "lumo_appearance",
      "lumo_text_size",
    ]);
  });
});

describe("withRecentKeyword", () => {
  // The list runs from newest to oldest, so k9 is the one that drops out when an eleventh keyword
  // arrives.
  const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
  it.each<[string, string[], string, string[]]>([
    ["a new keyword goes first", ["a", "b"], "c", ["c", "a", "b"]],
    ["a repeated keyword moves first, once", ["a", "b", "c"], "b", ["b", "a", "c"]],
    ["the eleventh keyword pushes the oldest out", ten, "new", ["new", ...ten.slice(0, 9)]],
    ["a blank keyword changes nothing", ["a"], "  ", ["a"]],
    ["a keyword is kept as typed", [], " 公园 ", [" 公园 "]],
  ])("%s", (_what, history, keyword, expected) => {
    // Blanks matter only in deciding whether a keyword is empty: two spaces leave the history
    // alone, while " 公园 " goes in with its spaces.
    expect(withRecentKeyword(history, keyword)).toEqual(expected);
  });
});
