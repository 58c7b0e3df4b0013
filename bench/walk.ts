// npm run bench:walk: the seeded random walk (bench/walk_core.ts) in one or two browser contexts,
// signed out and signed in, printing incidents per 1,000 actions. It prints figures; it never fails
// a build. With CHECK=1 it first plants one fault per detector in a short walk and prints whether
// that detector fired, so that a zero can be trusted. The signed-in walk checks the site's state
// after every write it makes.
//
//   SEED=7 ACTIONS=1000 CONTEXTS=out,in PORT=4305 npm run bench:walk
//   CHECK=1 npm run bench:walk
import { chromium } from "@playwright/test";
import { chromiumPath, serveBuild } from "./serve.mjs";
import { type IncidentKind, perThousand, type WalkResult, walk } from "./walk_core.ts";
import { PLANTED } from "./walk_planted.ts";
import type { SiteAccess } from "./walk_watch.ts";

const SEED = Number(process.env.SEED ?? 7);
/**
 * ACTIONS=0 skips the random walk, so CHECK=1 ACTIONS=0 prints the detector check alone.
 */
const ACTIONS = Number(process.env.ACTIONS ?? 1000);
/**
 * Only the exact name "in" registers a user; any other entry walks, and is printed, as signed out.
 */
const CONTEXTS = (process.env.CONTEXTS ?? "out,in").split(",").map((c) => c.trim());
const CHECK = process.env.CHECK === "1";
const TRACE = process.env.TRACE === "1";

/** A new user on the demo site, and signed access to its state for the write checks. */
async function registered(origin: string): Promise<SiteAccess> {
  // The journeys' helper signs the demo site's user API with the app's own key and secret.
  process.env.E2E_PORT = new URL(origin).port;
  const { callApi, registerUser } = await import("../e2e/account_api.ts");
  return { uid: (await registerUser({ nickName: "漫游者" })).uid, call: callApi };
}

/** Actions of the planted walk per detector, and how often its heap is sampled. */
const CHECK_WALK: Partial<Record<IncidentKind, { actions: number; heapEvery?: number }>> = {
  spinner: { actions: 70 },
  "heap growth": { actions: 40, heapEvery: 5 },
};

const mb = (bytes: number | undefined) => (bytes === undefined ? "-" : (bytes / 1024 / 1024).toFixed(1));

async function run(
  browser: import("@playwright/test").Browser,
  origin: string,
  name: string,
  o: { seed: number; actions: number; site?: SiteAccess; plant?: IncidentKind; heapEvery?: number },
): Promise<WalkResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    serviceWorkers: "block",
  });
  const scope = `walk-${name}-${o.seed}`;
  await context.addCookies([{ name: "lt_fault_scope", value: scope, url: origin }]);
  await context.addInitScript((uid) => {
    if (window !== window.top) return;
    localStorage.setItem("CapacitorStorage.fist_run", JSON.stringify({ t: "bool", v: false }));
    if (uid) localStorage.setItem("CapacitorStorage.lumo_uid", JSON.stringify({ t: "int", v: uid }));
  }, o.site?.uid ?? 0);
  const page = await context.newPage();
  const { watchPage } = await import("./walk_core.ts");
  await watchPage(page);
  try {
    return await walk(page, context, {
      seed: o.seed,
      actions: o.actions,
      scope,
      baseURL: origin,
      ...(o.plant ? { plant: PLANTED[o.plant] } : {}),
      ...(o.site ? { site: o.site } : {}),
      ...(o.heapEvery ? { heapEvery: o.heapEvery } : {}),
      ...(TRACE ? { trace: (l: string) => console.log(`  [${name}] ${l}`) } : {}),
    });
  } finally {
    await context.request.delete(`${origin}/dev/faults?scope=${scope}`).catch(() => undefined);
    await context.close();
  }
}

async function main() {
  const path = chromiumPath();
  if (!path) {
    console.log("No Chromium found: install it or set CHROMIUM_PATH. No figures.");
    return;
  }
  const served = await serveBuild();
  if (!served) return;
  const browser = await chromium.launch({ executablePath: path, args: ["--disable-gpu", "--no-first-run"] });
  try {
    if (CHECK) {
      console.log("\nDetector check (a short walk with one planted fault each):\n");
      console.log("detector            | planted walk | fired");
      for (const kind of Object.keys(PLANTED) as IncidentKind[]) {
        const { actions, heapEvery } = CHECK_WALK[kind] ?? { actions: 20 };
        // The write check compares a signed-in user's state.
        const site = kind === "write mismatch" ? await registered(served.origin) : undefined;
        const r = await run(browser, served.origin, `check-${kind.replace(/ /g, "-")}`, {
          seed: SEED,
          actions,
          plant: kind,
          ...(site ? { site } : {}),
          ...(heapEvery ? { heapEvery } : {}),
        });
        const fired = r.incidents.filter((i) => i.kind === kind).length;
        console.log(
          `${kind.padEnd(19)} | ${String(actions).padStart(7)} actions | ${fired > 0 ? `yes (${fired})` : "NO"}`,
        );
      }
    }
    if (ACTIONS > 0) console.log(`\nRandom walk: seed ${SEED}, ${ACTIONS} actions per context\n`);
    for (const ctx of ACTIONS > 0 ? CONTEXTS : []) {
      const site = ctx === "in" ? await registered(served.origin) : undefined;
      const started = Date.now();
      const r = await run(browser, served.origin, ctx, {
        seed: SEED,
        actions: ACTIONS,
        ...(site ? { site } : {}),
      });
      const per = perThousand(r);
      console.log(
        `context: signed ${ctx === "in" ? `in (uid ${site?.uid})` : "out"}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
      const heap = r.heap;
      console.log(
        `  heap after GC (MB, every 50 actions): first ${mb(heap[0])}, last ${mb(heap.at(-1))}, max ${mb(heap.length ? Math.max(...heap) : undefined)}`,
      );
      console.log(`  writes: ${r.writes.seen}, compared with the site's state: ${r.writes.checked}`);
      console.log(
        `  actions: ${Object.entries(r.done)
          .map(([k, n]) => `${k} ${n}`)
          .join(", ")}`,
      );
      console.log("  per 1,000 actions:");
      for (const [k, v] of Object.entries(per)) console.log(`    ${k.padEnd(20)} ${v}`);
      for (const i of r.incidents.slice(0, 20))
        console.log(`    - ${i.kind} after action ${i.action} (${i.after}): ${i.detail}`);
    }
  } finally {
    await browser.close();
    served.stop();
  }
}

await main();
