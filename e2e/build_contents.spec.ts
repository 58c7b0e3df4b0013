/*
 * Inspects the finished app build on disk without opening a page. The build directory is read into
 * memory once, while the module loads, and the tests then search that list by file name and by
 * content, so the build must exist before this spec is loaded.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { APP_DIST, buildSetting, UNREAD_PROBE } from "./builds";
import { expect, test } from "./fixtures";

// What `npm run build` ships (the run's web server made dist/ before the journeys): the app and
// nothing of the browser tests, and of the build's variables only the settings the app reads.

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Files of other types, such as images, keep their name but no text, so the name checks still
 * cover them.
 */
const shipped = files(APP_DIST).map((path) => ({
  name: relative(APP_DIST, path),
  text: /\.(html|js|css|json|webmanifest|txt)$/.test(path) ? readFileSync(path, "utf8") : "",
}));

test("the app's build holds no harness page or its code", () => {
  // Shows that there is a build to search, as the checks for absence below would also pass on an
  // empty list.
  expect(shipped.map((f) => f.name)).toContain("index.html");
  expect(shipped.filter((f) => /harness/i.test(f.name)).map((f) => f.name)).toEqual([]);
  const harnessCode = shipped.filter((f) => /net harness|alert harness|harness_/.test(f.text));
  expect(harnessCode.map((f) => f.name)).toEqual([]);
});

test("the app's build holds the settings it reads and no other build variable", () => {
  const code = shipped.filter((f) => f.name.endsWith(".js"));
  expect(code.some((f) => f.text.includes(buildSetting("VITE_LT_APP_KEY")))).toBe(true);
  expect(code.filter((f) => f.text.includes(UNREAD_PROBE)).map((f) => f.name)).toEqual([]);
  expect(code.filter((f) => f.text.includes("VITE_LT_UNREAD_PROBE")).map((f) => f.name)).toEqual([]);
});

test("the app's build keeps what the share platforms' registration needs", () => {
  const code = shipped.filter((f) => f.name.endsWith(".js"));
  for (const name of ["VITE_LT_WECHAT_APP_ID", "VITE_LT_WEIBO_APP_KEY", "VITE_LT_QQ_APP_ID"]) {
    // Every string includes the empty string, so an unset value would pass the search below
    // without proving anything.
    expect(buildSetting(name), name).not.toBe("");
    expect(
      code.some((f) => f.text.includes(buildSetting(name))),
      name,
    ).toBe(true);
  }
});
