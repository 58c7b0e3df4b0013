/*
 * Checks the upgrade logic end to end against fakes: what version is offered, how long a
 * postponement holds, how the prompt time is written and read, and when a package is downloaded.
 * Before each test, new fakes go into shared slots that `AppUpgrade` draws on, so a test arranges
 * its case by changing a fake or a stored preference first and calling `AppUpgrade` afterwards.
 * The version file and the package belong to the `downloads` server, while preferences,
 * connectivity and the gateway's server come from `gate`. The version checks get their clock as an
 * argument, so no result depends on the real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeReply, FakeServer } from "../http/fake_server";
import { gateFixture } from "../http/testing/gate_fixture";
import { transport } from "../http/transport";
import { distribution } from "../platform/distribution";
import { FakeDistribution } from "../platform/distribution/fake";
import { appFiles } from "../platform/files";
import { FakeAppFiles } from "../platform/files/fake";
import { platformName } from "../platform/name";
import { packageInfo } from "../platform/package_info";
import { FakePackageInfo } from "../platform/package_info/fake";
import { permissions } from "../platform/permission";
import { FakePermissions } from "../platform/permission/fake";
import { AppUpgrade, BuildNumberError } from "./app_upgrade";
import { formatPromptTime, parsePromptTime } from "./prompt_time";
import { PrefKeys } from "./util";

const gate = gateFixture();
let downloads: FakeServer;
let pkg: FakePackageInfo;
let files: FakeAppFiles;
let perms: FakePermissions;

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 20 December, 09:00 local time. Local fields matter because the
 * old prompt form carries no offset.
 */
const NOW = new Date(2026, 11, 20, 9, 0, 0);
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * HOUR);
const pad = (n: number) => String(n).padStart(2, "0");
/** The form earlier versions wrote: 12-hour hour field, no marker. */
const oldForm = (t: Date) =>
  `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours() % 12 || 12)}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;

/**
 * The code sits under `data`; the failing rows of the table below each break one part of this
 * shape or of the reply around it.
 */
const versionFile = (code: number): FakeReply => ({
  text: JSON.stringify({
    data: { versionCode: code, versionNumber: "1.2.1", value: "修复问题", force: false },
  }),
});

beforeEach(() => {
  downloads = new FakeServer("http://app.test/downloads");
  transport.set(downloads.adapter);
  // One below the 121 that the version file offers, so an upgrade is due unless a test changes
  // something.
  pkg = new FakePackageInfo("120");
  packageInfo.set(pkg);
  files = new FakeAppFiles();
  appFiles.set(files);
  perms = new FakePermissions();
  permissions.set(perms);
  // `upgrade` does nothing on another platform, so Android is the starting point and one test
  // switches away from it.
  platformName.set(() => "android");
  // Keeps the output quiet and also records the calls, which the failed download test searches for
  // its message.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  packageInfo.set(undefined);
  appFiles.set(undefined);
  permissions.set(undefined);
  platformName.set(undefined);
});

describe("checkNewVersion", () => {
  // Each row names only what differs from build 120, nothing stored and a good version file. The
  // expected number is the version to offer, or 0 for no prompt. A stored time that cannot be read
  // must not silence the prompt, whereas a bad or absent answer from the server gives 0 and no
  // error.
  it.each<[string, { build?: string; stored?: string; file?: FakeReply }, number]>([
    ["build 120, version 121", {}, 121],
    ["build 121, version 121", { build: "121" }, 0],
    ["build 122, version 121", { build: "122" }, 0],
    ["postponed a day ago", { stored: formatPromptTime(hoursAgo(24)) }, 0],
    ["postponed three days ago", { stored: formatPromptTime(hoursAgo(72)) }, 121],
    ["postponed a day ago, in the old form", { stored: oldForm(hoursAgo(24)) }, 0],
    ["postponed three days ago, in the old form", { stored: oldForm(hoursAgo(72)) }, 121],
    ["a time that does not read (as if ten days ago)", { stored: "前天上午" }, 121],
    ["a version file answered 404", { file: { status: 404, text: "" } }, 0],
    [
      "a version file answered 201",
      { file: { status: 201, text: JSON.stringify({ data: { versionCode: 121 } }) } },
      0,
    ],
    ["a version file that is not JSON", { file: { text: "<html>maintenance</html>" } }, 0],
    ["a version file without data", { file: { text: JSON.stringify({ versionCode: 121 }) } }, 0],
    ["a version file whose data is no object", { file: { text: JSON.stringify({ data: [121] }) } }, 0],
    ["a version file without a version code", { file: { text: JSON.stringify({ data: {} }) } }, 0],
    ["no answer at all", { file: { fail: "network" } }, 0],
  ])("%s → %i", async (_label, { build, stored, file }, expected) => {
    // The fakes already exist here, so the row's values replace their defaults before the check
    // reads them.
    if (build) pkg.build = build;
    if (stored) await gate.preferences.setString(PrefKeys.updatePromptTime, stored);
    downloads.on("GET", "/updateFile.txt", file ?? versionFile(121));
    expect(await AppUpgrade.checkNewVersion(() => NOW)).toBe(expected);
  });

  it("asks for the version file with a plain GET, not through the gateway", async () => {
    downloads.on("GET", "/updateFile.txt", versionFile(121));
    await AppUpgrade.checkNewVersion(() => NOW);
    const [request] = downloads.received("/updateFile.txt");
    // This also proves that a request was made: without one, the header list below would be empty
    // and pass by itself.
    expect(request?.url).toBe("http://app.test/downloads/updateFile.txt");
    expect(Object.keys(request?.headers ?? {}).filter((h) => /^x-ca-/i.test(h))).toEqual([]);
    expect(gate.server.received("/updateFile.txt")).toEqual([]);
  });

  it("does not ask for the version file while a postponement runs", async () => {
    // 47 of the 48 hours are left, so the check has to end before any request goes out.
    await AppUpgrade.postpone(hoursAgo(1));
    downloads.on("GET", "/updateFile.txt", versionFile(121));
    expect(await AppUpgrade.checkNewVersion(() => NOW)).toBe(0);
    expect(downloads.received("/updateFile.txt")).toEqual([]);
  });

  it("ends with an error for a build number that is not a decimal integer", async () => {
    pkg.build = "1.2.0";
    // The file served is a good one, so the rejection comes from the build number. Unlike a server
    // failure, this is not turned into 0.
    downloads.on("GET", "/updateFile.txt", versionFile(121));
    await expect(AppUpgrade.checkNewVersion(() => NOW)).rejects.toBeInstanceOf(BuildNumberError);
  });

  // The hours cover what a 12-hour field without a marker would confuse: 21:30 read back as 09:30
  // would end the wait after 36 hours, and 00:30 read as 12:30 would stretch it to 60.
  it.each([9, 21, 0])("2天后提醒 pressed at %i o'clock lasts exactly two days", async (hour) => {
    const pressed = new Date(2026, 11, 18, hour, 30, 0);
    await AppUpgrade.postpone(pressed);
    downloads.on("GET", "/updateFile.txt", versionFile(121));
    // Gives a clock set h hours after the press; 47.9 and 48.1 lie six minutes either side of the
    // limit.
    const at = (h: number) => () => new Date(pressed.getTime() + h * HOUR);
    expect(await AppUpgrade.checkNewVersion(at(47.9))).toBe(0);
    expect(await AppUpgrade.checkNewVersion(at(48.1))).toBe(121);
  });
});

describe("the prompt time", () => {
  // The offset is subtracted to get UTC: 21:30:05 less 8 hours is 13:30:05, and 21:30:05 plus 5:30
  // is 03:00:05 on the next day.
  it.each([
    ["2026-12-18T21:30:05+08:00", Date.UTC(2026, 11, 18, 13, 30, 5)],
    ["2026-12-18T21:30:05-05:30", Date.UTC(2026, 11, 19, 3, 0, 5)],
  ])("reads %s as the absolute time it was written at", (text, utc) => {
    expect(parsePromptTime(text)?.getTime()).toBe(utc);
  });

  it.each([
    [
      "the old form with its hour as it stands (a press at 21:30 was written so)",
      "2026-12-18 09:30:00",
      new Date(2026, 11, 18, 9, 30),
    ],
    [
      "the old form's stand-in for never",
      "0001-01-01 00:00:00",
      (() => {
        // The `Date` constructor takes years 0 to 99 as 1900 to 1999, so year 1 has to be set
        // afterwards.
        const t = new Date(2000, 0, 1, 0, 0, 0);
        t.setFullYear(1);
        return t;
      })(),
    ],
  ])("reads %s", (_label, text, date) => {
    expect(parsePromptTime(text)?.getTime()).toBe(date.getTime());
  });

  // `Date` would roll 30 February over into March, so fields out of range must be refused
  // explicitly, as must an hour of one digit.
  it.each([
    "",
    "2026-13-01 09:00:00",
    "2026-02-30 09:00:00",
    "2026-12-18 9:30:00",
    "2026-12-18T25:00:00+08:00",
    "今天",
  ])("does not read %j", (text) => {
    expect(parsePromptTime(text)).toBeNull();
  });

  it("writes a time that reads back to the same instant", () => {
    // A late evening hour, which a 12-hour field would lose. The milliseconds are zero, so
    // fractions of a second are not covered.
    const t = new Date(2026, 5, 1, 23, 59, 58);
    expect(parsePromptTime(formatPromptTime(t))?.getTime()).toBe(t.getTime());
  });
});

describe("upgrade", () => {
  const PATH = "/storage/app/Lumo.apk";
  const run = async (code = 121) => {
    const onDownloaded = vi.fn();
    await AppUpgrade.upgrade(code, onDownloaded);
    return onDownloaded;
  };

  it("downloads the package when none was downloaded, then stores its version", async () => {
    const onDownloaded = await run();
    expect(files.downloads).toEqual([{ url: "http://app.test/downloads/Lumo.apk", path: PATH }]);
    expect(onDownloaded.mock.calls).toEqual([[PATH]]);
    // The version may be stored after `upgrade` has resolved, hence the polling.
    await vi.waitFor(async () => expect(await gate.preferences.getInt(PrefKeys.apkVerCode)).toBe(121));
  });

  it("reuses the package of the same version that is there", async () => {
    // Reuse needs both the stored version and the file; the next table takes away one at a time.
    await gate.preferences.setInt(PrefKeys.apkVerCode, 121);
    files.files.add(PATH);
    const onDownloaded = await run();
    expect(files.downloads).toEqual([]);
    expect(onDownloaded.mock.calls).toEqual([[PATH]]);
  });

  it.each<[string, () => Promise<void> | void]>([
    [
      "another version was downloaded (the file is there)",
      async () => {
        await gate.preferences.setInt(PrefKeys.apkVerCode, 120);
        files.files.add(PATH);
      },
    ],
    [
      "the same version was stored but its file is gone",
      () => gate.preferences.setInt(PrefKeys.apkVerCode, 121).then(() => {}),
    ],
  ])("downloads again when %s", async (_label, arrange) => {
    await arrange();
    const onDownloaded = await run();
    expect(files.downloads).toHaveLength(1);
    expect(onDownloaded).toHaveBeenCalledWith(PATH);
  });

  it.each<[string, () => void]>([
    [
      "the storage permission is refused",
      () => {
        perms.current = "denied";
        // Both fields are needed: with `current` alone denied, the request is granted, as the
        // permission test further down shows.
        perms.onRequest = "denied";
      },
    ],
    ["there is no storage directory", () => (files.directory = null)],
    ["the app is not on Android", () => platformName.set(() => "ios")],
  ])("does nothing when %s", async (_label, arrange) => {
    arrange();
    const onDownloaded = await run();
    expect(files.downloads).toEqual([]);
    expect(onDownloaded).not.toHaveBeenCalled();
  });

  it("asks for the storage permission when it is not granted yet, and goes on when given", async () => {
    perms.current = "denied";
    const onDownloaded = await run();
    expect(perms.requests).toBe(1);
    expect(onDownloaded).toHaveBeenCalledWith(PATH);
  });

  it("opens the app store's page instead in a store build, downloading nothing", async () => {
    const store = new FakeDistribution("store");
    distribution.set(store);
    try {
      const onDownloaded = await run();
      expect(store.storePagesOpened).toBe(1);
      expect(files.downloads).toEqual([]);
      expect(onDownloaded).not.toHaveBeenCalled();
    } finally {
      // Cleared even when an expectation fails, because `afterEach` does not reset this slot and
      // later tests would run as a store build.
      distribution.set(undefined);
    }
  });

  it("stores nothing and calls nothing when the download fails, and logs why", async () => {
    files.failDownload = new Error("Request failed with status code 503");
    const onDownloaded = await run();
    expect(onDownloaded).not.toHaveBeenCalled();
    // Lets pending work finish first. Polling would not do here, since a value that should stay
    // null passes at the first look.
    await new Promise((r) => setTimeout(r, 0));
    expect(await gate.preferences.getInt(PrefKeys.apkVerCode)).toBeNull();
    expect(vi.mocked(console.log).mock.calls.flat().join(" ")).toContain(
      "Request failed with status code 503",
    );
  });
});

// Ethernet counts as wifi here; only the mobile connection gives false.
describe("isWifi", () => {
  it.each([
    ["wifi", true],
    ["ethernet", true],
    ["mobile", false],
  ] as const)("is %s → %s", async (kind, wifi) => {
    gate.connectivity.current = kind;
    expect(await AppUpgrade.isWifi()).toBe(wifi);
  });
});
