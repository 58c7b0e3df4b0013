#!/usr/bin/env node
// Keeps the Android and iOS shells in step with package.json and the build settings: the version
// name and code (the upgrade check compares the installed build number with the version file's),
// the app links of the site's main and mobile hosts (Android) and the associated domains (iOS).
// `npm run cap:sync` runs it after the web build and before `cap sync`; `npm run cap:release`
// (or LT_RELEASE=1) refuses to go on with the stand-in hosts.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

export const FILES = {
  manifest: "android/app/src/main/AndroidManifest.xml",
  gradle: "android/app/build.gradle",
  plist: "ios/App/App/Info.plist",
  entitlements: "ios/App/App/App.entitlements",
  pbxproj: "ios/App/App.xcodeproj/project.pbxproj",
};

/** Hosts the shells claim when the build names none (the demo build serves the app on its own origin). */
export const STAND_IN_HOSTS = ["lanting.example", "m.lanting.example"];

/**
 * Version name and code from package.json's "x.y.z": the code is x*10000 + y*100 + z, so every
 * release counts up as long as minor and patch stay below 100. Throws on anything else.
 */
export function versionOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`package.json version "${version}" is not x.y.z`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100`);
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

/** Values of `.env`-style text: KEY=VALUE lines, # comments, optional quotes. */
export function parseEnv(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    out[m[1]] = m[2].replace(/^(["'])(.*)\1$/, "$2");
  }
  return out;
}

/**
 * The build settings as a production build sees them: the process environment first, then
 * .env.production.local, .env.local, .env.production, .env (as Vite reads them), then the demo
 * defaults of .env.example.
 */
export function readSettings(root = ROOT, env = process.env) {
  const files = [".env.production.local", ".env.local", ".env.production", ".env", ".env.example"];
  const merged = {};
  for (const f of files.reverse()) {
    const p = join(root, f);
    if (existsSync(p)) Object.assign(merged, parseEnv(readFileSync(p, "utf8")));
  }
  for (const [k, v] of Object.entries(env)) if (k.startsWith("VITE_LT_") && v !== undefined) merged[k] = v;
  return merged;
}

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/**
 * The hosts app links claim: the settings' main and mobile hosts (without a port: links carry
 * none), or the stand-ins when the build names neither. Throws on a value that is no host name.
 */
export function appLinkHosts(settings) {
  const named = [settings.VITE_LT_MAIN_HOST, settings.VITE_LT_MOBILE_HOST]
    .map((h) => (h ?? "").trim().toLowerCase())
    .filter((h) => h !== "");
  const hosts = [];
  for (const value of named) {
    const host = value.replace(/:\d+$/, "");
    if (!HOST.test(host))
      throw new Error(`"${value}" is not a host name (VITE_LT_MAIN_HOST, VITE_LT_MOBILE_HOST)`);
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts.length > 0 ? hosts : [...STAND_IN_HOSTS];
}

const BEGIN = "<!-- lumo:app-links -->";
const END = "<!-- /lumo:app-links -->";

/** The manifest with its app-links block (between the markers) written for `hosts`. */
export function withAppLinks(manifest, hosts) {
  const start = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${FILES.manifest}: the app-links markers are missing`);
  const indent = /([ \t]*)$/.exec(manifest.slice(0, start))?.[1] ?? "";
  const lines = [
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="https" />',
    ...hosts.map((h) => `    <data android:host="${h}" />`),
    "</intent-filter>",
  ];
  const block = `${BEGIN}\n${lines.map((l) => indent + l).join("\n")}\n${indent}`;
  return manifest.slice(0, start) + block + manifest.slice(end);
}

/** build.gradle with the version code and name. */
export function withGradleVersion(gradle, version) {
  if (!/versionCode \d+/.test(gradle) || !/versionName "[^"]*"/.test(gradle))
    throw new Error(`${FILES.gradle}: versionCode or versionName not found`);
  return gradle
    .replace(/versionCode \d+/, `versionCode ${version.code}`)
    .replace(/versionName "[^"]*"/, `versionName "${version.name}"`);
}

/** The Xcode project with the version (CFBundleShortVersionString and CFBundleVersion come from it). */
export function withXcodeVersion(pbxproj, version) {
  if (!/MARKETING_VERSION = /.test(pbxproj) || !/CURRENT_PROJECT_VERSION = /.test(pbxproj))
    throw new Error(`${FILES.pbxproj}: MARKETING_VERSION or CURRENT_PROJECT_VERSION not found`);
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}

/**
 * The entitlements: push notifications (the signing profile turns "development" into
 * "production" for a store build), Sign in with Apple, and associated domains for universal
 * links of `hosts`.
 */
export function entitlements(hosts) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>aps-environment</key>
\t<string>development</string>
\t<key>com.apple.developer.applesignin</key>
\t<array>
\t\t<string>Default</string>
\t</array>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
${hosts.map((h) => `\t\t<string>applinks:${h}</string>`).join("\n")}
\t</array>
</dict>
</plist>
`;
}

/** Writes every generated part into the shells under `root`; returns what it wrote. */
export function syncShells(root = ROOT, env = process.env) {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const version = versionOf(pkg.version);
  const hosts = appLinkHosts(readSettings(root, env));
  const edit = (file, change) => {
    const p = join(root, file);
    const before = existsSync(p) ? readFileSync(p, "utf8") : "";
    const after = change(before);
    if (after !== before) writeFileSync(p, after);
  };
  edit(FILES.manifest, (s) => withAppLinks(s, hosts));
  edit(FILES.gradle, (s) => withGradleVersion(s, version));
  edit(FILES.pbxproj, (s) => withXcodeVersion(s, version));
  edit(FILES.entitlements, () => entitlements(hosts));
  return { version, hosts };
}

/**
 * Refuses a release with the stand-in hosts: its app links and associated domains would claim
 * hosts that are not the site's, so links never open the app. Throws with what to set.
 */
export function checkRelease(hosts) {
  if (hosts.some((h) => STAND_IN_HOSTS.includes(h)))
    throw new Error(
      `a release needs the site's hosts, not the stand-ins ${STAND_IN_HOSTS.join(", ")}: set VITE_LT_MAIN_HOST and VITE_LT_MOBILE_HOST`,
    );
}

/** A release sync: `--release`, or LT_RELEASE set to anything but "" or "0". */
export const isRelease = (argv = process.argv, env = process.env) =>
  argv.includes("--release") ||
  (env.LT_RELEASE !== undefined && env.LT_RELEASE !== "" && env.LT_RELEASE !== "0");

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    if (isRelease()) checkRelease(appLinkHosts(readSettings()));
    // --check: only the release check, before the web build starts.
    if (process.argv.includes("--check")) process.exit(0);
    const { version, hosts } = syncShells();
    const standIn = hosts.join() === STAND_IN_HOSTS.join();
    console.log(
      `shells: version ${version.name} (code ${version.code}); app links for ${hosts.join(", ")}` +
        (standIn ? " (stand-ins: set VITE_LT_MAIN_HOST and VITE_LT_MOBILE_HOST for a release)" : ""),
    );
  } catch (e) {
    console.error(`shells: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
