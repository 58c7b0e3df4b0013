// A short seeded random walk (bench/walk_core.ts): taps, swipes, back presses, typing, offline
// spells and one-shot faults. The journey fails on any incident the walk's detectors see (and the
// fixture on any page error or unhandled rejection). `npm run bench:walk` runs the long walks.
import { walk, watchPage } from "../bench/walk_core.ts";
import { expect, test } from "./fixtures";

const SEED = 20261221;

test("a short random walk signed out meets no uncaught error, rejection, blank screen, endless spinner or dead end", async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const scope = `walk-${test.info().testId}`;
  await context.addCookies([{ name: "lt_fault_scope", value: scope, url: baseURL ?? "" }]);
  await watchPage(page);
  try {
    const result = await walk(page, context, {
      seed: SEED,
      actions: 200,
      scope,
      baseURL: baseURL ?? "",
      pause: { min: 20, spread: 40 },
    });
    expect(result.incidents).toEqual([]);
  } finally {
    await context.setOffline(false);
    await context.request.delete(`/dev/faults?scope=${scope}`);
  }
});
