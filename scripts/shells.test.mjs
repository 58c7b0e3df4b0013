// @vitest-environment node
// The committed Android shell and the sync script: what the app needs of them, read from their files.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { DIRECT_SUFFIX } from "../src/platform/distribution/client.ts";
import { NEWS_CHANNEL } from "../src/platform/push/capacitor.ts";
import {
  appLinkHosts,
  checkRelease,
  entitlements,
  FILES,
  isRelease,
  STAND_IN_HOSTS,
  syncShells,
  versionOf,
  withAppLinks,
  withGradleVersion,
  withXcodeVersion,
} from "./cap_native.mjs";
import { associatedDomains, nativePlugins, pkg, ROOT, read } from "./shells_support.mjs";

describe("Android manifest", () => {
  // Text of the main manifest, which the Android build merges into both flavours; the flavours'
  // own manifests are read separately below.
  const manifest = read(FILES.manifest);

  it("has a verified https VIEW filter for the site's hosts, browsable from links", () => {
    // The lazy match ends at the first closing tag, so entries of later filters cannot satisfy the
    // checks. Without a verified filter the result is undefined, and the next line fails plainly.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1];
    expect(filter).toBeDefined();
    // Android needs all three for a link tapped in a browser: the VIEW action, BROWSABLE to accept
    // it from a web page, and DEFAULT so that an implicit intent finds the activity.
    expect(filter).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    expect(filter).toContain('<category android:name="android.intent.category.DEFAULT" />');
    expect(filter).toContain('<data android:scheme="https" />');
    // The closing quote matters: without it the https entry would match too.
    expect(filter).not.toContain('android:scheme="http"');
    const hosts = [...filter.matchAll(/android:host="([^"]+)"/g)].map((m) => m[1]);
    expect(hosts.length).toBeGreaterThan(0);
    // The same hosts as the iOS associated domains: both are written from the settings at sync time.
    expect(hosts).toEqual(associatedDomains());
    // Each host fed back through appLinkHosts must come out unchanged, which shows that the
    // manifest holds the normalised form: lower case, with no scheme or port.
    for (const h of hosts) expect(appLinkHosts({ VITE_LT_MAIN_HOST: h })).toEqual([h]);
  });

  it.each([["android.permission.INTERNET"], ["android.permission.CAMERA"]])("asks for %s", (permission) => {
    // The \s+ lets the attributes stand on a line of their own, so reformatting the manifest does
    // not break the check.
    expect(manifest).toMatch(new RegExp(`<uses-permission\\s+android:name="${permission}"\\s*/>`));
  });

  it.each([
    // The photo picker of Android 13 and later needs none; no plugin asks for these.
    ["android.permission.READ_MEDIA_IMAGES"],
    ["android.permission.READ_MEDIA_VIDEO"],
    // Saved pictures and the upgrade package go into the app's own folders.
    ["android.permission.WRITE_EXTERNAL_STORAGE"],
    ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    // Only the build for distribution outside the stores installs its own updates.
    ["android.permission.REQUEST_INSTALL_PACKAGES"],
  ])("does not ask for %s", (permission) => {
    // A permission in the main manifest would reach the store build as well. The quotes make the
    // name match whole, not as the beginning of a longer one.
    expect(manifest).not.toContain(`"${permission}"`);
  });

  it("installs its own updates only in the flavour for distribution outside the stores", () => {
    const gradle = read(FILES.gradle);
    // Takes the text up to the first closing brace, so a flavour's block must not hold nested
    // braces. A missing block gives an empty string, on which an absence check would pass by
    // itself; that is why the store flavour is also checked for its dimension.
    const flavour = (name) => new RegExp(`\\b${name} \\{([^}]*)\\}`).exec(gradle)?.[1] ?? "";
    expect(gradle).toContain('flavorDimensions = ["distribution"]');
    expect(flavour("store")).toContain('dimension "distribution"');
    expect(flavour("store")).not.toContain("versionNameSuffix");
    // The app tells the two apart by this suffix of its version name.
    expect(flavour("direct")).toContain(`versionNameSuffix "${DIRECT_SUFFIX}"`);
    const direct = read("android/app/src/direct/AndroidManifest.xml");
    expect(direct).toMatch(
      /<uses-permission\s+android:name="android\.permission\.REQUEST_INSTALL_PACKAGES"\s*\/>/,
    );
    // The file opener plugin brings its own provider through manifest merging; tools:node="remove"
    // takes it out of the store build. [^>]* keeps the match within a single tag.
    const store = read("android/app/src/store/AndroidManifest.xml");
    expect(store).toMatch(
      /<provider\s+android:name="com\.ryltsov\.alex\.plugins\.file\.opener\.FileOpenerProvider"[^>]*tools:node="remove"/,
    );
  });

  // Android 12 and later reads dataExtractionRules, older versions read fullBackupContent, so the
  // exclusions must stand in both files.
  it("leaves the session out of backups and device transfers", () => {
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // The first line is the preferences plugin's file, the second the web view's own data folder,
    // which holds its cookies and local storage.
    const session = [
      '<exclude domain="sharedpref" path="CapacitorStorage.xml" />',
      '<exclude domain="root" path="app_webview/" />',
    ];
    const legacy = read("android/app/src/main/res/xml/backup_rules.xml");
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const line of session) {
      expect(legacy).toContain(line);
      // Cloud backup and device transfer have separate rule sections; an exclusion in one does
      // nothing for the other, so each line is looked for inside each section.
      for (const part of ["cloud-backup", "device-transfer"])
        expect(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1]).toContain(line);
    }
    // The preferences plugin keeps its entries (the signed-in user id among them) in that file.
    expect(
      read(
        "node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java",
      ),
    ).toContain('DEFAULTS.group = "CapacitorStorage"');
  });

  it("lets its file provider hand out only the app's own camera, cache and share files", () => {
    const paths = read("android/app/src/main/res/xml/file_paths.xml");
    // Turns each entry into its tag and path, such as "cache-path .", leaving out the name, which
    // only labels the path in the shared address.
    const entries = [...paths.matchAll(/<([a-z-]+-path)\s+name="[^"]+"\s+path="([^"]*)"\s*\/>/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    // Sorted, so the order in the file does not matter, and compared as a whole, so one more
    // shared path fails the test.
    expect(entries.sort()).toEqual([
      "cache-path .",
      "external-cache-path .",
      "external-files-path Pictures/",
    ]);
    // Where the plugins that use the provider put their files.
    expect(
      read(
        "node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java",
      ),
    ).toContain("getExternalFilesDir(Environment.DIRECTORY_PICTURES)");
    // The share plugin builds the provider's authority from the package name and this suffix.
    // Reading the installed source makes an update that changes it show up here.
    expect(
      read(
        "node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java",
      ),
    ).toContain('getContext().getPackageName() + ".fileprovider"');
  });

  it("asks for the storage permission only up to Android 12 (API 32)", () => {
    expect(manifest).toMatch(
      /<uses-permission\s+android:name="android\.permission\.READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"\s*\/>/,
    );
  });

  it("gives the file opener its provider for the downloaded package in the direct build, inside the app's own directories", () => {
    // Captures everything between the opening name and the closing tag, attributes and nested
    // meta-data alike, since the paths resource is named in the nested part.
    const provider =
      /<provider\s+android:name="com\.ryltsov\.alex\.plugins\.file\.opener\.FileOpenerProvider"([\s\S]*?)<\/provider>/.exec(
        read("android/app/src/direct/AndroidManifest.xml"),
      )?.[1];
    expect(provider).toBeDefined();
    // The authority the plugin asks for: the package name and ".file.opener.provider".
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder
    expect(provider).toContain('android:authorities="${applicationId}.file.opener.provider"');
    // These two belong together: FileProvider refuses to start when exported, and the installer
    // gets at the package only through a grant for that single address.
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('android:grantUriPermissions="true"');
    expect(provider).toContain('android:resource="@xml/file_opener_paths"');
    const paths = read("android/app/src/main/res/xml/file_opener_paths.xml");
    // external-files-path is the app's own folder on external storage, while external-path would
    // open the root of shared storage.
    expect(paths).toContain('<external-files-path name="external-files" path="." />');
    expect(paths).not.toContain("<external-path");
    // The plugin's own code asks for exactly this authority.
    const plugin = read(
      "node_modules/@capacitor-community/file-opener/android/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java",
    );
    expect(plugin).toContain('getPackageName() + ".file.opener.provider"');
  });

  it("sends notifications the system shows to the app's news channel", () => {
    expect(manifest).toMatch(
      /<uses-permission\s+android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/,
    );
    // Firebase uses this channel when a notification names none. The id comes from the app's code,
    // so renaming the channel there without changing the manifest fails here. Backslashes are
    // doubled because the pattern is built from a string.
    expect(manifest).toMatch(
      new RegExp(
        `<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id"\\s+android:value="${NEWS_CHANNEL.id}"\\s*/>`,
      ),
    );
    // Users see this name in the system's notification settings, so it must consist of Chinese
    // characters only.
    expect(NEWS_CHANNEL.name).toMatch(/^[\u4e00-\u9fff]+$/);
    // Firebase is switched on by the project's google-services.json, as the template has it.
    expect(read(FILES.gradle)).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it("builds every installed plugin with native code, as `cap update` writes it", () => {
    const gradle = read("android/app/capacitor.build.gradle");
    const settings = read("android/capacitor.settings.gradle");
    const projects = [...gradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    const expected = nativePlugins()
      .filter((p) => p.android)
      .map((p) => p.name.replace(/^@/, "").replace("/", "-"));
    // An exact match works in both directions: it catches a plugin installed without an update of
    // the shell, and one removed from the packages but still built.
    expect(projects.sort()).toEqual([...expected].sort());
    for (const p of expected) expect(settings).toContain(`include ':${p}'`);
  });

  it("is the app of capacitor.config.ts, versioned from package.json", () => {
    const gradle = read(FILES.gradle);
    // The expected numbers come from package.json through the sync script's own function, so
    // raising the version without running the sync fails this test.
    const { code, name } = versionOf(pkg.version);
    expect(gradle).toContain('applicationId "net.lanting.lumo"');
    expect(gradle).toContain(`versionCode ${code}`);
    expect(gradle).toContain(`versionName "${name}"`);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      '<string name="app_name">岚汀网</string>',
    );
  });

  it("keeps the web view inside the system bars of Android 15, the title bar's red behind them", () => {
    const config = read("capacitor.config.ts");
    // The colour is taken from the Android resources and searched for in the config, so the two
    // files cannot drift apart. The pattern takes upper-case hex digits only.
    const red = /<color name="colorPrimary">(#[0-9A-F]{6})<\/color>/.exec(
      read("android/app/src/main/res/values/colors.xml"),
    )?.[1];
    expect(config).toContain(`EdgeToEdge: { backgroundColor: "${red}" }`);
    expect(pkg.dependencies["@capawesome/capacitor-android-edge-to-edge-support"]).toMatch(/^\^7\./);
  });

  it("has the app's launcher icons and splash, and the title bar's red for the status bar", () => {
    // Five densities with three icons each: fifteen files must exist.
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      for (const icon of ["ic_launcher.png", "ic_launcher_round.png", "ic_launcher_foreground.png"])
        expect(existsSync(join(ROOT, `android/app/src/main/res/mipmap-${density}/${icon}`))).toBe(true);
    }
    expect(existsSync(join(ROOT, "android/app/src/main/res/drawable/splash.png"))).toBe(true);
    // The value is pinned here, while the style refers to it by name, so the status bar follows
    // whatever colorPrimary holds.
    expect(read("android/app/src/main/res/values/colors.xml")).toContain(
      '<color name="colorPrimary">#D94444</color>',
    );
    expect(read("android/app/src/main/res/values/styles.xml")).toContain(
      '<item name="android:statusBarColor">@color/colorPrimary</item>',
    );
  });
});

describe("sync script", () => {
  // The code is major times 10000 plus minor times 100 plus patch: 12.0.99 gives 120000 + 0 + 99 =
  // 120099.
  it.each([
    ["0.1.0", 100],
    ["1.2.3", 10203],
    ["12.0.99", 120099],
  ])("version %s has code %i", (version, code) => {
    expect(versionOf(version)).toEqual({ name: version, code });
  });

  // Minor and patch must stay below 100, or codes would collide: 1.100.0 would give 20000, the
  // code of 2.0.0, and 1.0.100 would give 10100, the code of 1.1.0.
  it.each([["1.2"], ["1.2.3-beta"], ["1.100.0"], ["1.0.100"], [""]])("refuses version %j", (version) => {
    expect(() => versionOf(version)).toThrow();
  });

  // Shows the rules one by one: empty settings count as unset, the main host comes before the
  // mobile one, letters are lowered, a port is dropped, and two settings that come to the same
  // host give one entry. The default list is used only when neither is set.
  it.each([
    [{}, STAND_IN_HOSTS],
    [{ VITE_LT_MAIN_HOST: "", VITE_LT_MOBILE_HOST: "" }, STAND_IN_HOSTS],
    [
      { VITE_LT_MAIN_HOST: "www.Lanting.cn", VITE_LT_MOBILE_HOST: "m.lanting.cn" },
      ["www.lanting.cn", "m.lanting.cn"],
    ],
    [{ VITE_LT_MAIN_HOST: "lanting.cn:443", VITE_LT_MOBILE_HOST: "lanting.cn" }, ["lanting.cn"]],
    [{ VITE_LT_MOBILE_HOST: "m.lanting.cn" }, ["m.lanting.cn"]],
  ])("app links for %j: %j", (settings, hosts) => {
    expect(appLinkHosts(settings)).toEqual(hosts);
  });

  // Each value breaks the form of a dotted host name in its own way: a scheme, a space, no dot, a
  // path.
  it.each([["https://lanting.cn"], ["lanting cn"], ["localhost"], ["lanting.cn/app"]])(
    "refuses host setting %j",
    (host) => {
      expect(() => appLinkHosts({ VITE_LT_MAIN_HOST: host })).toThrow(/not a host name/);
    },
  );

  it("rewrites only the app-links block of the manifest, and fails without its markers", () => {
    const manifest = read(FILES.manifest);
    const out = withAppLinks(manifest, ["a.example", "b.example"]);
    expect(out).toContain('<data android:host="a.example" />');
    expect(out).toContain('<data android:host="b.example" />');
    expect(out).not.toContain('android:host="lanting.example"');
    // Rewriting an already rewritten manifest gives the same text as rewriting the first one, so
    // hosts of an earlier sync leave no trace.
    expect(withAppLinks(out, appLinkHosts({}))).toBe(withAppLinks(manifest, appLinkHosts({})));
    // With the marked block cut from both texts the rest must be identical, down to the
    // whitespace.
    expect(out.replace(/<!-- lumo:app-links -->[\s\S]*<!-- \/lumo:app-links -->/, "")).toBe(
      manifest.replace(/<!-- lumo:app-links -->[\s\S]*<!-- \/lumo:app-links -->/, ""),
    );
    expect(() => withAppLinks("<manifest/>", ["a.example"])).toThrow(/markers/);
  });

  it("writes versions and domains into a copy of the shells, and leaves them alone on a second run", () => {
    const root = mkdtempSync(join(tmpdir(), "lt-shells-"));
    try {
      // The sync reads and writes below the root it is given, so each file it handles is copied
      // with its folders and the real shells stay untouched.
      for (const file of Object.values(FILES)) {
        mkdirSync(dirname(join(root, file)), { recursive: true });
        writeFileSync(join(root, file), read(file));
      }
      writeFileSync(join(root, "package.json"), JSON.stringify({ version: "2.3.4" }));
      // One value is bare and one quoted, and the quotes must not end up in the host. The later
      // call passes an empty mobile host: that still counts as given and hides the one written
      // here, leaving news.lanting.cn alone.
      writeFileSync(
        join(root, ".env"),
        "VITE_LT_MAIN_HOST=www.lanting.cn\nVITE_LT_MOBILE_HOST='m.lanting.cn'\n",
      );
      // An empty environment is passed so that settings on the machine running the tests cannot
      // override the .env file.
      const result = syncShells(root, {});
      expect(result).toEqual({
        version: { name: "2.3.4", code: 20304 },
        hosts: ["www.lanting.cn", "m.lanting.cn"],
      });
      const gradle = readFileSync(join(root, FILES.gradle), "utf8");
      // 2.3.4 gives 20000 + 300 + 4 = 20304; the Xcode project gets the same number as its build
      // version.
      expect(gradle).toContain("versionCode 20304");
      expect(gradle).toContain('versionName "2.3.4"');
      expect(readFileSync(join(root, FILES.pbxproj), "utf8")).toContain("CURRENT_PROJECT_VERSION = 20304;");
      // Compared as a whole: the entitlements file is generated from the hosts.
      expect(readFileSync(join(root, FILES.entitlements), "utf8")).toBe(entitlements(result.hosts));
      expect(readFileSync(join(root, FILES.manifest), "utf8")).toContain(
        '<data android:host="m.lanting.cn" />',
      );
      // The process environment wins over the files.
      expect(
        syncShells(root, { VITE_LT_MAIN_HOST: "news.lanting.cn", VITE_LT_MOBILE_HOST: "" }).hosts,
      ).toEqual(["news.lanting.cn"]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Either the flag or the variable is enough. "0" is a non-empty string and so truthy in
  // JavaScript, which is why its value has to be looked at and not just its presence.
  it.each([
    [["node", "cap_native.mjs"], {}, false],
    [["node", "cap_native.mjs", "--release"], {}, true],
    [["node", "cap_native.mjs"], { LT_RELEASE: "1" }, true],
    [["node", "cap_native.mjs"], { LT_RELEASE: "0" }, false],
  ])("%j with %j is a release: %s", (argv, env, release) => {
    expect(isRelease(argv, env)).toBe(release);
  });

  it("refuses a release with a stand-in host", () => {
    // With no settings at all, the error must name the variable to set. One default host is enough
    // to refuse: a real main host beside m.lanting.example still throws.
    expect(() => checkRelease(appLinkHosts({}))).toThrow(/VITE_LT_MAIN_HOST/);
    expect(() =>
      checkRelease(
        appLinkHosts({ VITE_LT_MAIN_HOST: "www.lanting.cn", VITE_LT_MOBILE_HOST: "m.lanting.example" }),
      ),
    ).toThrow();
    expect(() => checkRelease(["www.lanting.cn", "m.lanting.cn"])).not.toThrow();
  });

  // Text without the fields must throw rather than come back unchanged, or a sync would appear to
  // succeed while the shell kept its old version.
  it("refuses a project without the version fields", () => {
    expect(() => withGradleVersion("android {}", { code: 1, name: "1" })).toThrow(/versionCode/);
    expect(() => withXcodeVersion("{}", { code: 1, name: "1" })).toThrow(/MARKETING_VERSION/);
  });
});
