// The demo site's faults for one journey only: its browser context carries the scope cookie, so
// journeys running side by side on the one server do not disturb each other.
import type { BrowserContext } from "@playwright/test";
import { expect } from "./fixtures";

export interface FaultSpec {
  path: string;
  method?: string;
  query?: string;
  status?: number;
  body?: string;
  malformed?: boolean;
  drop?: boolean;
  latencyMs?: number;
  times?: number;
}

export async function scopedFaults(context: BrowserContext, baseURL: string | undefined, scope: string) {
  await context.addCookies([{ name: "lt_fault_scope", value: scope, url: baseURL ?? "" }]);
  return {
    async add(spec: FaultSpec) {
      const r = await context.request.post("/dev/faults", { data: { ...spec, scope } });
      expect(r.ok(), await r.text()).toBe(true);
    },
    async clear() {
      const r = await context.request.delete(`/dev/faults?scope=${encodeURIComponent(scope)}`);
      expect(r.ok()).toBe(true);
    },
  };
}

/** A fault that answers the article `post_id` with this record: a crafted article for one journey. */
export function articleAnswer(article: { post_id: number } & Record<string, unknown>): FaultSpec {
  return {
    path: "/api/content/detail",
    query: `post_id=${article.post_id}`,
    status: 200,
    body: JSON.stringify(article),
  };
}
