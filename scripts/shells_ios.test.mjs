// @vitest-environment node
// The committed iOS shell: what the app and a store review need of it, read from its files.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { entitlements, FILES, versionOf } from "./cap_native.mjs";
import { associatedDomains, nativePlugins, pkg, plistValue, ROOT, read } from "./shells_support.mjs";

// These tests only read the committed text files, so they run without Xcode. The plist is loaded
// once, while the tests are collected, and shared by them: if it can't be read, the whole file
// fails rather than one test. Expected values come from package.json and the helpers where
// possible, so changing one side without the other fails.
describe("iOS project", () => {
  const plist = read(FILES.plist);

  it.each([["NSCameraUsageDescription"], ["NSPhotoLibraryUsageDescription"], ["NSMotionUsageDescription"]])(
    "says in Chinese why it asks: %s",
    (key) => {
      const value = plistValue(plist, key);
      // The value keeps its tags, because plistValue returns the raw element. One character from
      // U+4E00 to U+9FFF is enough, but the text must stay on one line since the dot doesn't match
      // a line break. A missing key gives undefined, which fails too.
      expect(value).toMatch(/^<string>.*[\u4e00-\u9fff].*<\/string>$/);
    },
  );

  it("takes its version from the project, which package.json sets", () => {
    // The plist must hold build variables, which Xcode fills in from the project. A literal number
    // here would no longer follow the settings checked below.
    expect(plistValue(plist, "CFBundleShortVersionString")).toBe("<string>$(MARKETING_VERSION)</string>");
    expect(plistValue(plist, "CFBundleVersion")).toBe("<string>$(CURRENT_PROJECT_VERSION)</string>");
    const project = read(FILES.pbxproj);
    const { code, name } = versionOf(pkg.version);
    // With the g flag, match returns every occurrence, so the project must hold exactly two
    // settings, both with the current name. A third one, or one left at the old version, fails.
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([
      `MARKETING_VERSION = ${name};`,
      `MARKETING_VERSION = ${name};`,
    ]);
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${code};`,
      `CURRENT_PROJECT_VERSION = ${code};`,
    ]);
    // A setting present in only one of its two places gives length 1 and fails.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = net\.lanting\.lumo;/g)).toHaveLength(2);
    expect(plistValue(plist, "CFBundleDisplayName")).toBe("<string>岚汀网</string>");
  });

  it("receives push notifications: the entitlement, the background mode and the token handed to the plugin", () => {
    const ent = read(FILES.entitlements);
    expect(plistValue(ent, "aps-environment")).toBe("<string>development</string>");
    expect(plistValue(plist, "UIBackgroundModes")).toMatch(/<string>remote-notification<\/string>/);
    const delegate = read("ios/App/App/AppDelegate.swift");
    // The post must be the first statement in the method body: only whitespace may stand between
    // the brace and the call.
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toContain(
      "NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)",
    );
    // The plugin listens for exactly these notifications.
    const plugin = read(
      "node_modules/@capacitor/push-notifications/ios/Sources/PushNotificationsPlugin/PushNotificationsPlugin.swift",
    );
    // Read from the installed package, so a plugin upgrade that renames a notification fails here
    // instead of silently losing the token.
    expect(plugin).toContain("name: .capacitorDidRegisterForRemoteNotifications");
    expect(plugin).toContain("name: .capacitorDidFailToRegisterForRemoteNotifications");
  });

  it("is a Chinese app that declares no export-controlled encryption", () => {
    expect(plistValue(plist, "CFBundleDevelopmentRegion")).toBe("<string>zh-Hans</string>");
    expect(read(FILES.pbxproj)).toContain('developmentRegion = "zh-Hans";');
    expect(plistValue(plist, "ITSAppUsesNonExemptEncryption")).toBe("<false/>");
  });

  it("offers Sign in with Apple", () => {
    // The anchors make Default the only entry; a second string in the array fails.
    expect(plistValue(read(FILES.entitlements), "com.apple.developer.applesignin")).toMatch(
      /^<array>\s*<string>Default<\/string>\s*<\/array>$/,
    );
  });

  it("has a Podfile in step with the installed plugins", () => {
    const podfile = read("ios/App/Podfile");
    const pods = [
      ...podfile.matchAll(/^\s*pod '([^']+)', :path => '\.\.\/\.\.\/node_modules\/([^']+)'$/gm),
    ].map((m) => `${m[1]} ${m[2]}`);
    // The two core pods come from one package and are listed by hand. Plugins without a podspec
    // have no pod name and are filtered out.
    const expected = [
      "Capacitor @capacitor/ios",
      "CapacitorCordova @capacitor/ios",
      ...nativePlugins()
        .filter((p) => p.pod)
        .map((p) => `${p.pod} ${p.name}`),
    ];
    // Sorting makes the order in the Podfile irrelevant, but a duplicate line still fails.
    expect([...pods].sort()).toEqual([...expected].sort());
  });

  it("declares in its privacy manifest why the plugins use the APIs Apple asks reasons for", () => {
    const manifest = read("ios/App/App/PrivacyInfo.xcprivacy");
    // Maps each category to its list of reasons. The reasons key must directly follow the type's
    // string; an entry in the opposite order is not found.
    const declared = new Map(
      [
        ...manifest.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
    );
    // What each category's reasons cover, and how a plugin's code shows that it uses the API.
    const categories = [
      ["NSPrivacyAccessedAPICategoryUserDefaults", /\bUserDefaults\b/, ["CA92.1"]],
      [
        "NSPrivacyAccessedAPICategoryFileTimestamp",
        /\b(creationDate|modificationDate|contentModificationDate)\b/,
        ["C617.1"],
      ],
      [
        "NSPrivacyAccessedAPICategoryDiskSpace",
        /\b(volumeAvailableCapacity\w*|systemFreeSize|NSFileSystemFreeSize)\b/,
        [],
      ],
      ["NSPrivacyAccessedAPICategorySystemBootTime", /\b(systemUptime|mach_absolute_time)\b/, []],
      ["NSPrivacyAccessedAPICategoryActiveKeyboards", /\bactiveInputModes\b/, []],
    ];
    // Joins a plugin's Swift and Objective-C sources into one string, leaving out paths through
    // folders ending in Test or Tests. A plugin without an ios folder gives an empty string, which
    // matches no pattern.
    const swiftOf = (dir) =>
      existsSync(dir)
        ? readdirSync(dir, { recursive: true })
            .filter((f) => /\.(swift|m)$/.test(f) && !/Tests?\//.test(f))
            .map((f) => readFileSync(join(dir, f), "utf8"))
            .join("\n")
        : "";
    const used = new Set();
    for (const plugin of nativePlugins()) {
      const code = swiftOf(join(ROOT, "node_modules", plugin.name, "ios"));
      // The patterns must stay without the g flag: with it, test would remember its position and
      // start partway into the next plugin's code.
      for (const [category, pattern] of categories) if (pattern.test(code)) used.add(category);
    }
    // This fixed list is what catches a plugin that starts using disk space, boot time or
    // keyboards. Their rows have no reasons, and arrayContaining with an empty list accepts any
    // array.
    expect([...used].sort()).toEqual(
      ["NSPrivacyAccessedAPICategoryFileTimestamp", "NSPrivacyAccessedAPICategoryUserDefaults"].sort(),
    );
    for (const [category, , reasons] of categories) {
      if (!used.has(category)) continue;
      // The manifest may give more reasons than these, but a used category it doesn't declare
      // yields undefined and fails.
      expect(declared.get(category)).toEqual(expect.arrayContaining(reasons));
    }
    expect(plistValue(manifest, "NSPrivacyTracking")).toBe("<false/>");
    // The manifest is part of the app's bundle.
    expect(read(FILES.pbxproj)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it("claims the site's hosts as associated domains", () => {
    const hosts = associatedDomains();
    // associatedDomains returns an empty list when the key is missing, so this must hold before
    // the hosts are used to build the expected file.
    expect(hosts.length).toBeGreaterThan(0);
    // The hosts are read out of the file, then the whole file is rebuilt from them and must match
    // character for character. An edit anywhere else in the entitlements therefore fails unless
    // the generator makes it too.
    expect(read(FILES.entitlements)).toBe(entitlements(hosts));
  });

  it("has the app's icon and splash in its asset catalogue", () => {
    const icons = JSON.parse(read("ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json"));
    expect(icons.images.length).toBeGreaterThan(0);
    // An entry without a filename fails as well, because join throws on undefined.
    for (const image of icons.images)
      expect(existsSync(join(ROOT, "ios/App/App/Assets.xcassets/AppIcon.appiconset", image.filename))).toBe(
        true,
      );
    const splash = JSON.parse(read("ios/App/App/Assets.xcassets/Splash.imageset/Contents.json"));
    for (const image of splash.images)
      expect(existsSync(join(ROOT, "ios/App/App/Assets.xcassets/Splash.imageset", image.filename))).toBe(
        true,
      );
  });
});
