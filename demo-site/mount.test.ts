// @vitest-environment node
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { gatewayCredentials, parseEnvText } from "./env.ts";
import { createDemoMount, isPagePath, isSitePath } from "./mount.ts";

describe("mount on the app's origin", () => {
  // `isSitePath` cuts the query off and then tests plain string prefixes, so the near miss "/apix"
  // pins that no prefix is so short that it claims a neighbouring app path.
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

  // Pages are a narrower set than site paths: "/img/seed/thumb-1.png" is true in the table above
  // and false here, so the middleware answers it in place instead of redirecting it.
  it.each([
    ["/m/detail/8812", true],
    ["/site/bridge.js", true],
    ["/terms/privacy.html?x=1", true],
    ["/chome/index", true],
    ["/img/seed/thumb-1.png", false],
    ["/api/content/hotnews", false],
    ["/sitex", false],
  ])("%s is a page of the site's own origin: %s", (path, expected) => {
    expect(isPagePath(path)).toBe(expected);
  });

  it("answers the site's paths and hands every other request to the next handler", async () => {
    // Port 1 is never contacted; this origin only supplies the start of the redirect's Location.
    const { middleware } = createDemoMount("http://127.0.0.1:1", { log: () => {} });
    const server = createServer((req, res) =>
      middleware(req, res, () => {
        // 299 marks the fallback handler, so a response made by the site cannot be mistaken for
        // it.
        res.statusCode = 299;
        res.end("app");
      }),
    );
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const app = await fetch(`${base}/index.html`);
      expect([app.status, await app.text()]).toEqual([299, "app"]);
      // The request carries no X-Ca-Key, which is the first thing `checkRequest` looks at, so this
      // exact refusal proves that the call reached the gateway.
      const api = await fetch(`${base}/api/content/hotnews?uid=0&page=1&limit=20`);
      expect(api.status).toBe(400);
      expect(api.headers.get("X-Ca-Error-Message")).toBe("Invalid AppKey");
      const version = await fetch(`${base}/downloads/updateFile.txt`);
      expect(await version.json()).toMatchObject({ data: { versionCode: expect.any(Number) } });
      // A page is never served beside the app: its old address leads to the pages' origin.
      const page = await fetch(`${base}/site/index.html?a=1`, { redirect: "manual" });
      // With redirects left manual the 302 itself can be read; following it would try port 1. The
      // query survives because the middleware appends the whole request URL to the origin.
      expect([page.status, page.headers.get("location")]).toEqual([
        302,
        "http://127.0.0.1:1/site/index.html?a=1",
      ]);
    } finally {
      server.close();
    }
  });
});

describe("the pages' own origin", () => {
  it("serves the pages, their pictures and the bridge script, and nothing of the API or the developer endpoints", async () => {
    const mount = createDemoMount("http://127.0.0.1:0", { log: () => {} });
    // `listenPages` takes its port from the origin it is given, so a throwaway server finds a free
    // one. It must be fully closed before the port is bound again.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const pages = await mount.listenPages(`http://127.0.0.1:${port}`);
    try {
      const base = `http://127.0.0.1:${port}`;
      const status = async (path: string, init?: RequestInit) => (await fetch(`${base}${path}`, init)).status;
      expect(await status("/site/index.html")).toBe(200);
      expect(await status("/img/seed/thumb-1.png")).toBe(200);
      const bridge = await fetch(`${base}/site/bridge.js`);
      expect(bridge.headers.get("content-type")).toMatch(/^text\/javascript/);
      expect(await bridge.text()).toContain('W.name!=="lumo-webview"');
      // The same path gives 400 on the app's origin; 404 here comes from the prefix filter, before
      // the gateway runs.
      expect(await status("/api/content/hotnews?uid=0&page=1&limit=20")).toBe(404);
      expect(await status("/dev/faults", { method: "POST", body: "{}" })).toBe(404);
      expect(await status("/oss/picture", { method: "POST" })).toBe(404);
    } finally {
      await new Promise<void>((r) => pages.close(() => r()));
    }
  });
});

describe("gateway credentials", () => {
  const example = parseEnvText(readFileSync(new URL("../.env.example", import.meta.url), "utf8"));

  it("take the process settings when they are set", () => {
    const env = { VITE_LT_APP_KEY: "11112222", VITE_LT_APP_SECRET: "s".repeat(32) };
    expect(gatewayCredentials(env)).toEqual({ appKey: "11112222", appSecret: "s".repeat(32) });
  });

  // `setting` trims before testing, so "" and " " count as unset just like a missing name.
  it.each([{}, { VITE_LT_APP_KEY: "", VITE_LT_APP_SECRET: " " }])(
    "fall back to the demo defaults (%j)",
    (env) => {
      expect(gatewayCredentials(env)).toEqual({
        appKey: example.VITE_LT_APP_KEY,
        appSecret: example.VITE_LT_APP_SECRET,
      });
      expect(example.VITE_LT_APP_KEY).toMatch(/^\S+$/);
    },
  );

  it("reads only VITE_LT_ assignments of an env file", () => {
    // Spaces around "=" and at the end are dropped, while the empty VITE_LT_B stays as "" instead
    // of vanishing.
    expect(parseEnvText("# c\nVITE_LT_A = x \nOTHER=y\nVITE_LT_B=\n")).toEqual({
      VITE_LT_A: "x",
      VITE_LT_B: "",
    });
  });
});
