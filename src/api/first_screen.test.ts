/*
 * Checks that the requests sent early at app start leave together and that each screen's first ask
 * takes the matching answer instead of sending its own. A test starts the early requests, lets
 * them settle, calls the content getters as the screens would, and counts what the server received
 * per path. The held answers are module state in content.ts: one that no test takes stays there
 * until the next start replaces it or it grows too old.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { gateFixture, settle } from "../http/testing/gate_fixture";
import { getAppNavi, getHomeAd, getHotNews, getSplashAd, HELD_NAVI_MS } from "./content";
import { startFirstScreenRequests } from "./first_screen";

const f = gateFixture();
/**
 * The order matters: the count arrays below, such as [1, 1, 1, 0], are read by position, with the
 * advertisement last.
 */
const PATHS = ["/content/app_navi", "/content/hotnews", "/content/home_ad", "/content/ad"];

/**
 * Small good answers for the four paths. A test that wants a failure registers its own reply for
 * that path afterwards.
 */
function answerAll() {
  f.server.on("GET", "/content/app_navi", { body: [{ id: 1, name: "要闻" }] });
  f.server.on("GET", "/content/hotnews", { body: [] });
  f.server.on("GET", "/content/home_ad", { body: [] });
  f.server.on("GET", "/content/ad", { body: [] });
}

const sent = (path: string) => f.server.received(path).length;

afterEach(() => {
  // One test fakes the clock; without this the later ones would run on its shifted time.
  vi.useRealTimers();
});

describe("startFirstScreenRequests", () => {
  it("sends the column list, hot news, banners and advertisement together, none waiting for another", async () => {
    answerAll();
    // With the replies held back, four requests waiting at once prove that none was sent in
    // response to another's answer.
    const holds = PATHS.map((p) => f.server.hold(p));
    startFirstScreenRequests({ uid: Promise.resolve(7), withAd: Promise.resolve(true) });
    // The column list and the advertisement are sent after the `uid` and `withAd` promises
    // resolve, so they are not out yet when the start function returns.
    await settle();
    expect(holds.map((h) => h.waiting())).toEqual([1, 1, 1, 1]);
    expect(f.server.received("/content/app_navi")[0]?.params).toContainEqual(["uid", "7"]);
    for (const h of holds) h.end();
  });

  it("leaves the advertisement out when the start shows no splash page", async () => {
    answerAll();
    startFirstScreenRequests({ uid: Promise.resolve(null), withAd: Promise.resolve(false) });
    await settle();
    expect(PATHS.map(sent)).toEqual([1, 1, 1, 0]);
    // A null user id is sent as 0, the value for nobody signed in.
    expect(f.server.received("/content/app_navi")[0]?.params).toContainEqual(["uid", "0"]);
  });

  it("hands each answer to the screens' own requests without asking again", async () => {
    answerAll();
    const hot = f.server.hold("/content/hotnews");
    startFirstScreenRequests({ uid: Promise.resolve(7), withAd: Promise.resolve(true) });
    await settle();
    // Asked while the early request is on the wire, and after the others arrived.
    const rows = getHotNews(1);
    // Released after `getHotNews` was called, so that ask shares the request still on its way.
    hot.end();
    await rows;
    await Promise.all([getAppNavi(7), getHomeAd(), getSplashAd()]);
    expect(PATHS.map(sent)).toEqual([1, 1, 1, 1]);
    // The column list is never cached: the next ask goes to the network.
    await getAppNavi(7);
    // The first ask emptied the held place, so this one adds a request: one early, one now.
    expect(sent("/content/app_navi")).toBe(2);
  });

  it("keeps the early column list for its own user only, and only while the start lasts", async () => {
    answerAll();
    // Only `Date` is faked, since the age of a held answer is measured with `Date.now()`; timers
    // keep running as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    startFirstScreenRequests({ uid: Promise.resolve(7), withAd: Promise.resolve(false) });
    await settle();
    await getAppNavi(0);
    // One early request for user 7 plus one for user 0. The ask with the other id leaves the held
    // answer in place, so user 7's ask below adds nothing.
    expect(sent("/content/app_navi")).toBe(2);
    await getAppNavi(7);
    expect(sent("/content/app_navi")).toBe(2);

    startFirstScreenRequests({ uid: Promise.resolve(7), withAd: Promise.resolve(false) });
    await settle();
    vi.setSystemTime(Date.now() + HELD_NAVI_MS);
    await getAppNavi(7);
    // The second start makes three. At exactly `HELD_NAVI_MS` the answer already counts as too
    // old, so the ask sends a fourth.
    expect(sent("/content/app_navi")).toBe(4);
  });

  it.each([
    ["/content/app_navi", () => getAppNavi(3)],
    ["/content/hotnews", () => getHotNews(1)],
    ["/content/home_ad", () => getHomeAd()],
    ["/content/ad", () => getSplashAd()],
  ])(
    "gives an early failure of %s to the screen's ask that takes it, without asking again",
    async (path, ask) => {
      answerAll();
      // Replaces the good reply for the path under test; the other three still succeed.
      f.server.on("GET", path, { status: 500, body: "down" });
      startFirstScreenRequests({ uid: Promise.resolve(3), withAd: Promise.resolve(true) });
      await settle();
      await expect(ask()).rejects.toMatchObject({ response: { status: 500 } });
      // Still one request: the error came from the held answer. Holding it attaches an empty
      // catch, so the early failure does not surface as an unhandled rejection before a screen
      // takes it.
      expect(sent(path)).toBe(1);
      // The next ask is the screen's own: it goes to the network.
      await expect(ask()).rejects.toMatchObject({ response: { status: 500 } });
      expect(sent(path)).toBe(2);
    },
  );
});
