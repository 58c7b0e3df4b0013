// @vitest-environment node
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { gatewayCredentials, parseEnvText } from "./env.ts";
import { createDemoMiddleware, isSitePath } from "./mount.ts";

describe("mount on the app's origin", () => {
  // Covers paths with a query string, which isSitePath cuts off before comparing, and near misses:
  // "/apix" must stay with the app, so a bare "/api" entry in the prefix list would fail here.
  it.each([
    ["/api/content/hotnews?page=1", true],
    ["/dev/sms?phone=1", true],
    ["/downloads/updateFile.txt", true],
    ["/img/seed/thumb-1.png", true],
    ["/m/detail/8812", true],
    ["/push", true],
    ["/", false],
    ["/index.html", false],
    ["/assets/index-abc.js", false],
    ["/apix", false],
  ])("%s is the site's: %s", (path, expected) => {
    expect(isSitePath(path)).toBe(expected);
  });

  it("answers the site's paths and hands every other request to the next handler", async () => {
    const middleware = createDemoMiddleware({ log: () => {} });
    const server = createServer((req, res) =>
      middleware(req, res, () => {
        // An unusual status marks answers that came through `next`, so the site can't produce the
        // expected pair by accident.
        res.statusCode = 299;
        res.end("app");
      }),
    );
    // Port 0 lets the system choose a free port; the address is only known once listening has
    // started.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const app = await fetch(`${base}/index.html`);
      expect([app.status, await app.text()]).toEqual([299, "app"]);
      // The request carries no app key, so the gateway's own refusal shows that the site, not the
      // app, handled it.
      const api = await fetch(`${base}/api/content/hotnews?uid=0&page=1&limit=20`);
      expect(api.status).toBe(400);
      expect(api.headers.get("X-Ca-Error-Message")).toBe("Invalid AppKey");
      const version = await fetch(`${base}/downloads/updateFile.txt`);
      expect(await version.json()).toMatchObject({ data: { versionCode: expect.any(Number) } });
    } finally {
      // Closes the server even when an expectation fails, so no open port outlives the test.
      server.close();
    }
  });
});

describe("gateway credentials", () => {
  // The expected defaults are read from the example file, so that file and the built-in fallback
  // can't drift apart unnoticed.
  const example = parseEnvText(readFileSync(new URL("../.env.example", import.meta.url), "utf8"));

  it("take the process settings when they are set", () => {
    const env = { VITE_LT_APP_KEY: "11112222", VITE_LT_APP_SECRET: "s".repeat(32) };
    expect(gatewayCredentials(env)).toEqual({ appKey: "11112222", appSecret: "s".repeat(32) });
  });

  // Empty and blank values count as not set, just like missing ones.
  it.each([{}, { VITE_LT_APP_KEY: "", VITE_LT_APP_SECRET: " " }])(
    "fall back to the demo defaults (%j)",
    (env) => {
      expect(gatewayCredentials(env)).toEqual({
        appKey: example.VITE_LT_APP_KEY,
        appSecret: example.VITE_LT_APP_SECRET,
      });
      // Guards the comparison above: were the key missing from the example file, both sides could
      // be undefined and still match.
      expect(example.VITE_LT_APP_KEY).toMatch(/^\S+$/);
    },
  );

  it("reads only VITE_LT_ assignments of an env file", () => {
    // One text covers four rules: comments and other names are ignored, spaces around a value are
    // trimmed, and an empty assignment is kept as "".
    expect(parseEnvText("# c\nVITE_LT_A = x \nOTHER=y\nVITE_LT_B=\n")).toEqual({
      VITE_LT_A: "x",
      VITE_LT_B: "",
    });
  });
});
