/*
 * Checks that good answers of the first screen are written to the preferences store and handed out
 * once at a later start. The writing cases call the content functions and look at the stored entry
 * through `stored`. The reading cases put an entry in the store with `putCopy` or `putRaw`, run a
 * start whose network answers are held back, and ask the `lastRun` functions. Cases about exact
 * ages, double asks or signing out build their own `StartCopies` over the same store. An entry has
 * to be in the store before the start, since that is when the copies are read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { gateFixture, settle } from "../http/testing/gate_fixture";
import { getAppNavi, getHomeAd, getHotNews, lastRunAppNavi, lastRunHomeAd, lastRunHotNews } from "./content";
import { startFirstScreenRequests } from "./first_screen";
import {
  answeredAt,
  type CopyKind,
  START_COPY_MAX_AGE_MS,
  START_WINDOW_MS,
  StartCopies,
} from "./start_copies";

/**
 * Server and preferences store are shared by the cases. The ones that expect nothing to be kept
 * rely on a store without entries from an earlier case.
 */
const f = gateFixture();
/**
 * The keys are written out here on purpose: a changed key would make copies already on a phone
 * unreachable, and these tests would then fail. The `Record` type demands an entry for a newly
 * added kind.
 */
const KEYS: Record<CopyKind, string> = {
  navi: "lt_start_copy_navi",
  hotNews: "lt_start_copy_hotnews",
  homeAd: "lt_start_copy_home_ad",
};
/**
 * This row and the two below have to read through their models. `keepGood` reads the body before
 * it keeps anything, so an unreadable row would leave the store empty.
 */
const NEWS = [{ post_id: 11, title: "早新闻", time: "2024-06-01 08:00:00" }];
const BANNERS = [{ title: "横幅", id: 3, jump_url: "", image_url: "https://img/b.jpg" }];
const COLUMNS = [{ id: 15, title: "首页", category_id: 1, type: "normal", is_top: true }];
const HOUR = 60 * 60 * 1000;

/** The copy kept under `kind`, as the next start reads it; null when none was written. */
function stored(kind: CopyKind): unknown {
  // An entry is JSON inside JSON: the outer object is `{ t, v }`, and the text in `v` parses to
  // the copy `{ at, uid, body }`. Hence the two calls of `JSON.parse`.
  const raw = f.preferences.store.raw.get(KEYS[kind]);
  return raw === undefined ? null : JSON.parse((JSON.parse(raw) as { v: string }).v);
}

/** Puts a raw entry where a copy is kept, as a damaged or older store would hold it. */
function putRaw(kind: CopyKind, raw: string) {
  // Writes straight to the raw store, so that a test can place text that ordinary saving would not
  // produce, such as "{{".
  f.preferences.store.raw.set(KEYS[kind], raw);
}
const putCopy = (kind: CopyKind, copy: unknown) =>
  putRaw(kind, JSON.stringify({ t: "string", v: JSON.stringify(copy) }));

// One case below stops the clock. Left that way, it would distort the ages in the cases that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("keeping the first screen's answers", () => {
  // Only the column list belongs to a user, so its copy carries uid 7. Hot news and banners are
  // kept with the default uid 0.
  it.each([
    ["the column list, with its user", "/content/app_navi", COLUMNS, () => getAppNavi(7), "navi", 7],
    ["hot news page 1", "/content/hotnews", NEWS, () => getHotNews(1), "hotNews", 0],
    ["the banners", "/content/home_ad", BANNERS, () => getHomeAd(), "homeAd", 0],
  ] as const)(
    "keeps %s after a good answer, with the time it was made",
    async (_n, path, body, ask, kind, uid) => {
      // An hour back, so that the time in the header cannot be mistaken for the time of arrival.
      // The header text has whole seconds only, which is why the check parses that text again
      // instead of using the original number.
      const date = new Date(Date.now() - HOUR).toUTCString();
      f.server.on("GET", path, { body, headers: { date } });
      await ask();
      // `keepGood` starts the write without waiting for it, so the answer can be back before the
      // copy is in the store.
      await settle();
      const copy = stored(kind) as { at: number; uid: number; body: unknown };
      expect([copy.uid, copy.body, copy.at]).toEqual([uid, body, Date.parse(date)]);
    },
  );

  // The reasons differ. Status 500 rejects before anything is read; a wrong body makes the read
  // throw before the keep; page 2 never goes through `keepGood`; banners with 203 return an empty
  // list unread. The broken column is caught inside `getAppNavi`, which still resolves.
  it.each([
    ["a failed answer", "/content/hotnews", { status: 500, body: "down" }, () => getHotNews(1), "hotNews"],
    ["a body that is no list", "/content/hotnews", { body: { rows: NEWS } }, () => getHotNews(1), "hotNews"],
    ["a broken article", "/content/hotnews", { body: [{ post_id: "x" }] }, () => getHotNews(1), "hotNews"],
    ["a later page", "/content/hotnews", { body: NEWS }, () => getHotNews(2), "hotNews"],
    ["a broken column", "/content/app_navi", { body: [{ id: "x" }] }, () => getAppNavi(0), "navi"],
    [
      "banners answered with 203",
      "/content/home_ad",
      { status: 203, body: BANNERS },
      () => getHomeAd(),
      "homeAd",
    ],
  ] as const)("keeps nothing after %s", async (_n, path, reply, ask, kind) => {
    f.server.on("GET", path, reply);
    // Some of these calls reject and some resolve. Only the store matters here, so a rejection is
    // swallowed.
    await ask().catch(() => undefined);
    await settle();
    expect(stored(kind)).toBeNull();
  });

  // A site whose clock runs ahead of the phone's would otherwise leave a copy "made" in the
  // phone's future, which the next start refuses.
  it("stamps an answer dated ahead of the phone with the time it came, so the next start shows it", async () => {
    f.server.on("GET", "/content/hotnews", {
      body: NEWS,
      headers: { date: new Date(Date.now() + HOUR).toUTCString() },
    });
    // Taken before the request, this is the earliest possible arrival time. The stamp has to lie
    // between it and the present, far below the header's hour ahead.
    const before = Date.now();
    await getHotNews(1);
    await settle();
    const at = (stored("hotNews") as { at: number }).at;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    // A new instance reads the same store, as the next start would. With the header's own time the
    // copy would lie in the future and be refused.
    const copies = new StartCopies();
    copies.read();
    await expect(copies.take("hotNews")).resolves.toEqual(NEWS);
  });

  const NOW = Date.parse("2026-12-01T08:00:00Z");
  // With NOW at 08:00:00, a header of 07:00:00 gives NOW - HOUR, while 08:00:01 is already ahead
  // and gives NOW: there is no tolerance. Headers that are absent, unreadable or not text fall
  // back to NOW as well, and the letter case of the name does not matter.
  it.each<[string, unknown, number]>([
    ["a Date header of the past", { date: "Tue, 01 Dec 2026 07:00:00 GMT" }, NOW - HOUR],
    ["a Date header of now", { date: "Tue, 01 Dec 2026 08:00:00 GMT" }, NOW],
    ["a header named in capitals", { DATE: "Tue, 01 Dec 2026 07:00:00 GMT" }, NOW - HOUR],
    ["a Date header ahead of the phone", { date: "Tue, 01 Dec 2026 08:00:01 GMT" }, NOW],
    ["an unreadable Date header", { date: "tomorrow" }, NOW],
    ["a Date header that is no text", { date: 2020 }, NOW],
    ["no Date header", { "content-type": "application/json" }, NOW],
    ["no headers at all", undefined, NOW],
  ])("an answer with %s was made at the right time", (_n, headers, want) => {
    expect(answeredAt(headers, NOW)).toBe(want);
  });

  it("stamps an answer without a usable Date header with the time it came", async () => {
    f.server.on("GET", "/content/hotnews", { body: NEWS, headers: { date: "tomorrow" } });
    const before = Date.now();
    await getHotNews(1);
    await settle();
    expect((stored("hotNews") as { at: number }).at).toBeGreaterThanOrEqual(before);
  });
});

describe("giving the kept copies to a later start", () => {
  /** A start whose fresh answers never come: the copies are all the screens have. */
  function start() {
    // Held paths leave their requests pending, so a value returned by a `lastRun` function can
    // only come from the store. The advertisement's path needs no hold because `withAd` resolves
    // to false.
    for (const p of ["/content/app_navi", "/content/hotnews", "/content/home_ad"]) f.server.hold(p);
    startFirstScreenRequests({ uid: Promise.resolve(7), withAd: Promise.resolve(false) });
  }

  it("reads them as the start's requests leave, and gives each once", async () => {
    const now = Date.now();
    putCopy("navi", { at: now - HOUR, uid: 7, body: COLUMNS });
    putCopy("hotNews", { at: now - HOUR, uid: 0, body: NEWS });
    putCopy("homeAd", { at: now - HOUR, uid: 0, body: BANNERS });
    start();
    expect((await lastRunHotNews())?.map((n) => n.title)).toEqual(["早新闻"]);
    expect((await lastRunHomeAd())?.map((b) => b.title)).toEqual(["横幅"]);
    expect(await lastRunAppNavi(7)).toEqual({ data: COLUMNS });
    // The second round gets null for each kind although the copies are still young: taking a copy
    // uses it up for this start.
    expect([await lastRunHotNews(), await lastRunHomeAd(), await lastRunAppNavi(7)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("gives a copy to only one of two asks made at the same moment", async () => {
    putCopy("hotNews", { at: Date.now() - HOUR, uid: 0, body: NEWS });
    const copies = new StartCopies();
    copies.read();
    // Both calls are made before either is awaited, so the copy has to be claimed even while
    // reading is still under way. The filter leaves open which of the two gets it.
    const answers = await Promise.all([copies.take("hotNews"), copies.take("hotNews")]);
    expect(answers.filter((a) => a !== null)).toEqual([NEWS]);
  });

  it("gives the column list only to an ask for the user it was kept for", async () => {
    putCopy("navi", { at: Date.now(), uid: 7, body: COLUMNS });
    start();
    // The ask for the wrong user comes first on purpose: it has to return null without using up
    // the copy, which user 7 still gets afterwards.
    expect(await lastRunAppNavi(0)).toBeNull();
    expect(await lastRunAppNavi(7)).toEqual({ data: COLUMNS });
  });

  // The age is subtracted from the present, so -HOUR gives a copy made an hour in the future. The
  // real clock runs on between writing and reading, hence the margin of a minute; the exact limit
  // is tested further down with a fixed clock.
  it.each([
    ["a minute short of seven days old", true, START_COPY_MAX_AGE_MS - 60_000],
    ["seven days old", false, START_COPY_MAX_AGE_MS],
    ["made by a clock set ahead", false, -HOUR],
  ])("a copy %s is given: %s", async (_n, given, age) => {
    putCopy("hotNews", { at: Date.now() - age, uid: 0, body: NEWS });
    start();
    expect((await lastRunHotNews()) !== null).toBe(given);
  });

  // The entries go wrong at ever deeper layers: the outer text, its type, the inner text, the
  // fields of the copy, and finally the articles. The last one is a well-formed copy and fails
  // only in `hotNewsList`, where `keptCopy` catches the error. The result is null and not a
  // rejection, so a damaged copy cannot break the screen.
  it.each([
    ["text that is no JSON", "{{"],
    ["an entry of another type", JSON.stringify({ t: "int", v: 3 })],
    ["a text entry that is no JSON", JSON.stringify({ t: "string", v: "[1," })],
    ["a copy without its time", JSON.stringify({ t: "string", v: JSON.stringify({ uid: 0, body: NEWS }) })],
    [
      "a copy whose time is no whole number",
      JSON.stringify({ t: "string", v: JSON.stringify({ at: 1.5, uid: 0, body: NEWS }) }),
    ],
    [
      "a copy whose user is text",
      JSON.stringify({ t: "string", v: JSON.stringify({ at: Date.now(), uid: "0", body: NEWS }) }),
    ],
    [
      "a copy whose body is null",
      JSON.stringify({ t: "string", v: JSON.stringify({ at: Date.now(), uid: 0, body: null }) }),
    ],
    ["a list in place of a copy", JSON.stringify({ t: "string", v: JSON.stringify([Date.now(), 0, NEWS]) })],
    ["a number in place of a copy", JSON.stringify({ t: "string", v: "42" })],
    ["a copy without a body", JSON.stringify({ t: "string", v: JSON.stringify({ at: Date.now(), uid: 0 }) })],
    [
      "a body that does not read",
      JSON.stringify({
        t: "string",
        v: JSON.stringify({ at: Date.now(), uid: 0, body: [{ post_id: "x" }] }),
      }),
    ],
  ])("ignores %s", async (_n, raw) => {
    putRaw("hotNews", raw);
    start();
    await expect(lastRunHotNews()).resolves.toBeNull();
  });

  it("ignores a store that cannot be read, with a log line", async () => {
    // A good copy is in place, so the null below comes from the failed read and not from an empty
    // store.
    putCopy("hotNews", { at: Date.now(), uid: 0, body: NEWS });
    f.preferences.store.failReads = true;
    // Emptied so that a line logged by an earlier case cannot satisfy the check.
    outputEventBuffer().length = 0;
    start();
    await expect(lastRunHotNews()).resolves.toBeNull();
    expect(outputEventBuffer().flatMap((e) => e.lines)).toContainEqual(
      expect.stringMatching(/^start copy hotNews unreadable: store unavailable/),
    );
  });

  it.each([
    ["a copy made this very moment", 0, true],
    ["a copy a millisecond short of seven days old", START_COPY_MAX_AGE_MS - 1, true],
    ["a copy exactly seven days old", START_COPY_MAX_AGE_MS, false],
  ])("on the phone's clock, %s is given: %s", async (_n, age, given) => {
    // The instance gets a clock that stands at T, so ages are exact to the millisecond. The limit
    // itself is excluded: one millisecond less is given, exactly `START_COPY_MAX_AGE_MS` is not.
    const T = Date.parse("2026-12-01T08:00:00Z");
    putCopy("hotNews", { at: T - age, uid: 0, body: NEWS });
    const copies = new StartCopies(() => T);
    copies.read();
    await expect(copies.take("hotNews")).resolves.toEqual(given ? NEWS : null);
  });

  it("a copy that cannot be written is told in the log", async () => {
    outputEventBuffer().length = 0;
    // `JSON.stringify` throws on a BigInt, so this body can never be written. The call is neither
    // awaited nor guarded: the failure has to end in the log and not reach the caller.
    new StartCopies().keep("homeAd", { id: 10n });
    await settle();
    expect(outputEventBuffer().flatMap((e) => e.lines)).toContainEqual(
      expect.stringMatching(/^start copy homeAd not kept: .*BigInt/),
    );
  });

  it("gives nothing once the start is over, nor without a start", async () => {
    putCopy("hotNews", { at: Date.now(), uid: 0, body: NEWS });
    // Only `Date` is faked, so promises and timers run as usual. The faked clock stands still
    // until it is set, which makes the time passed since the start exactly `START_WINDOW_MS`; at
    // that point the window is already closed.
    vi.useFakeTimers({ toFake: ["Date"] });
    start();
    vi.setSystemTime(Date.now() + START_WINDOW_MS);
    await expect(lastRunHotNews()).resolves.toBeNull();
    // This instance never called `read`, so it has nothing to give even though the store still
    // holds a copy.
    await expect(new StartCopies().take("hotNews")).resolves.toBeNull();
  });
});

describe("forgetting a user's copies", () => {
  it("drops the copies kept for the user who signed out and keeps the others", async () => {
    putCopy("navi", { at: Date.now(), uid: 7, body: COLUMNS });
    putCopy("hotNews", { at: Date.now(), uid: 0, body: NEWS });
    const copies = new StartCopies();
    // Read before the sign-out, so the case also covers a copy already picked up: `forget` has to
    // drop it there as well as in the store, or the next `take` would still hand it out.
    copies.read();
    await copies.forget(7);
    expect([stored("navi"), (stored("hotNews") as { body: unknown }).body]).toEqual([null, NEWS]);
    await expect(copies.take("navi", 7)).resolves.toBeNull();
    // Uid 0 marks copies that belong to nobody. Forgetting it must leave them alone, or hot news
    // would be lost without any user having signed out.
    await copies.forget(0);
    expect((stored("hotNews") as { body: unknown }).body).toEqual(NEWS);
  });
});
