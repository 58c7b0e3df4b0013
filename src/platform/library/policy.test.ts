import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { KEEP_REQUEST_HEADER, KEPT_PICTURES_CACHE } from "./policy";

describe("the kept pictures shared with the service worker", () => {
  // The worker's route is written out as text: it names the cache and the header literally.
  const worker = readFileSync("vite.config.ts", "utf8");

  it.each([
    ["the cache it answers from", `caches.open("${KEPT_PICTURES_CACHE}")`],
    ["the header of the library's own fetches", `headers.has("${KEEP_REQUEST_HEADER}")`],
  ])("the worker names %s", (_n, call) => {
    expect(worker).toContain(call);
  });

  it("the cache keeps its name across versions, so that kept pictures survive an update", () => {
    expect(KEPT_PICTURES_CACHE).toBe("lt-kept-pictures");
  });
});
