// The site's association files, which let the phones open the site's links in the app: Android
// verifies its App Links against /.well-known/assetlinks.json, iOS its universal links against
// /.well-known/apple-app-site-association. Both name the app (capacitor.config.ts's id) and its
// signature: the signing certificate's SHA-256 fingerprint (LT_ANDROID_CERT_SHA256) and the Apple
// team (LT_APPLE_TEAM_ID); the demo serves stand-ins for both, which no phone will verify.
import type { Hono } from "hono";
import config from "../capacitor.config.ts";

export const APP_ID = config.appId;
/** A stand-in fingerprint: 32 bytes in the form Android prints them. */
export const STAND_IN_CERT = Array.from({ length: 32 }, () => "00").join(":");
export const STAND_IN_TEAM = "TEAMID0000";

export interface AssociationSettings {
  certSha256: string[];
  teamId: string;
}

/** The app's signature from the environment (several fingerprints separated by commas). */
export function associationSettings(env: NodeJS.ProcessEnv = process.env): AssociationSettings {
  const certs = (env.LT_ANDROID_CERT_SHA256 ?? "")
    .split(",")
    .map((c) => c.trim().toUpperCase())
    .filter((c) => c !== "");
  return {
    certSha256: certs.length > 0 ? certs : [STAND_IN_CERT],
    teamId: env.LT_APPLE_TEAM_ID?.trim() || STAND_IN_TEAM,
  };
}

/** Digital Asset Links: the app may handle every link of this host. */
export function assetLinks(s: AssociationSettings): unknown {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: { namespace: "android_app", package_name: APP_ID, sha256_cert_fingerprints: s.certSha256 },
    },
  ];
}

/** Universal links: every path of this host opens in the app (the app decides what it shows). */
export function appleAppSiteAssociation(s: AssociationSettings): unknown {
  const appId = `${s.teamId}.${APP_ID}`;
  return {
    applinks: {
      // The current form (iOS 13 and later), then the older one.
      details: [{ appIDs: [appId], components: [{ "/": "/*" }], appID: appId, paths: ["*"] }],
    },
  };
}

export function wellKnownRoutes(app: Hono, s: AssociationSettings = associationSettings()): void {
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), {
      headers: { "Content-Type": "application/json", "Cache-Control": "max-age=3600" },
    });
  app.get("/.well-known/assetlinks.json", () => json(assetLinks(s)));
  app.get("/.well-known/apple-app-site-association", () => json(appleAppSiteAssociation(s)));
}
