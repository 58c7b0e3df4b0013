// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createSite } from "./server.ts";
import { APP_ID, associationSettings, STAND_IN_CERT, STAND_IN_TEAM } from "./well_known.ts";

describe("app-link association files", () => {
  const { app } = createSite();

  it.each(["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"])(
    "%s is JSON with its content type",
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      // The match is exact, so an added charset parameter would fail it. The Apple path has no
      // file extension to derive a type from, so the handler must set the header itself.
      expect(res.headers.get("content-type")).toBe("application/json");
      const text = await res.text();
      expect(() => JSON.parse(text)).not.toThrow();
    },
  );

  it("the asset links let the app's package handle every link, signed by the stand-in certificate", async () => {
    const body = await (await app.request("/.well-known/assetlinks.json")).json();
    expect(body).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: APP_ID, sha256_cert_fingerprints: [STAND_IN_CERT] },
      },
    ]);
    expect(APP_ID).toBe("net.lanting.lumo");
  });

  it("the apple association names team and app for every path, in both forms", async () => {
    const body = await (await app.request("/.well-known/apple-app-site-association")).json();
    // A single details entry carries both forms: appIDs with components, and appID with paths. A
    // change to the app id or team has to show up in both.
    const detail = body.applinks.details[0];
    expect(detail.appIDs).toEqual([`${STAND_IN_TEAM}.${APP_ID}`]);
    expect(detail.components).toEqual([{ "/": "/*" }]);
    expect(detail.appID).toBe(`${STAND_IN_TEAM}.${APP_ID}`);
    expect(detail.paths).toEqual(["*"]);
  });

  it.each([
    [{}, [STAND_IN_CERT], STAND_IN_TEAM],
    [
      { LT_ANDROID_CERT_SHA256: " ab:cd , EF:01 ", LT_APPLE_TEAM_ID: "ABCDE12345" },
      ["AB:CD", "EF:01"],
      "ABCDE12345",
    ],
    [{ LT_ANDROID_CERT_SHA256: " , ", LT_APPLE_TEAM_ID: "  " }, [STAND_IN_CERT], STAND_IN_TEAM],
  ])("signature settings %j", (env, certs, team) => {
    // Passing env explicitly keeps the machine's own process.env out of the result.
    expect(associationSettings(env)).toEqual({ certSha256: certs, teamId: team });
  });
});
