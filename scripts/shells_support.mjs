// What the tests of the shells read: the committed files, the installed plugins, property lists.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { FILES } from "./cap_native.mjs";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const read = (file) => readFileSync(join(ROOT, file), "utf8");
export const pkg = JSON.parse(read("package.json"));

/** The app's dependencies that are Capacitor plugins with native code, with their iOS pod names. */
export const nativePlugins = () =>
  Object.keys(pkg.dependencies)
    .map((name) => {
      const dir = join(ROOT, "node_modules", name);
      const meta = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
      if (!meta.capacitor?.ios && !meta.capacitor?.android) return undefined;
      const pod = readdirSync(dir).find((f) => f.endsWith(".podspec"));
      return { name, pod: pod?.replace(/\.podspec$/, ""), android: Boolean(meta.capacitor.android) };
    })
    .filter((p) => p !== undefined);

/** The value following `<key>name</key>` in a property list, as its raw element text. */
export const plistValue = (plist, key) =>
  new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`).exec(
    plist,
  )?.[1];

/** The hosts of the entitlements' applinks: entries. */
export const associatedDomains = () => {
  const domains = plistValue(read(FILES.entitlements), "com.apple.developer.associated-domains") ?? "";
  return [...domains.matchAll(/<string>applinks:([^<]+)<\/string>/g)].map((m) => m[1]);
};
