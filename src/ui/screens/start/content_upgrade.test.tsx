/*
 * Drives the upgrade check from version file to installer with a fake server, fake files and a
 * fake installer. Each test starts the check, answers the dialogs by their button text, and then
 * looks at what was stored, downloaded or opened. The connection type decides which offer appears:
 * the outer setup puts every test on Wi-Fi, and the second group switches to mobile data.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../../http/fake_server";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { transport } from "../../../http/transport";
import { appFiles } from "../../../platform/files";
import { FakeAppFiles } from "../../../platform/files/fake";
import { installer } from "../../../platform/installer";
import { FakeInstaller } from "../../../platform/installer/fake";
import { platformName } from "../../../platform/name";
import { packageInfo } from "../../../platform/package_info";
import { FakePackageInfo } from "../../../platform/package_info/fake";
import { permissions } from "../../../platform/permission";
import { FakePermissions } from "../../../platform/permission/fake";
import { parsePromptTime } from "../../../utils/prompt_time";
import { PrefKeys } from "../../../utils/util";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { _updgrade, INSTALL_TITLE, OFFER_MOBILE_TITLE, OFFER_TITLE } from "./content_upgrade";

const gate = gateFixture();
let files: FakeAppFiles;
let install: FakeInstaller;

beforeEach(() => {
  const downloads = new FakeServer("http://app.test/downloads");
  // The server announces 121 while the installed build is 120, so an upgrade is on offer by
  // default. The test for a current build raises the installed one to 121.
  downloads.on("GET", "/updateFile.txt", { text: JSON.stringify({ data: { versionCode: 121 } }) });
  transport.set(downloads.adapter);
  packageInfo.set(new FakePackageInfo("120"));
  files = new FakeAppFiles();
  appFiles.set(files);
  install = new FakeInstaller();
  installer.set(install);
  permissions.set(new FakePermissions());
  platformName.set(() => "android");
  gate.connectivity.current = "wifi";
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => {
    packageInfo.set(undefined);
    appFiles.set(undefined);
    installer.set(undefined);
    permissions.set(undefined);
    platformName.set(undefined);
  };
});

/**
 * The check's promise is deliberately left unawaited: it stays pending while a dialog waits for
 * its answer, so awaiting it here would block before the test could press anything.
 */
async function check() {
  const { nav } = renderInNavigator(() => <p>新闻</p>);
  await act(async () => {
    void _updgrade(nav());
  });
  await settle();
  return nav;
}

/**
 * Pressing an option closes the dialog and starts work that nothing awaits, such as storing a
 * value or downloading. The two waits give that work time to finish before the assertions.
 */
const choose = async (option: string) => {
  fireEvent.click(screen.getByRole("button", { name: option }));
  await settle();
  await settle();
};

describe("_updgrade on Wi-Fi", () => {
  it("offers the new version; 现在升级 downloads it and 安装 hands it to the installer", async () => {
    await check();
    expect(screen.getByRole("alertdialog", { name: OFFER_TITLE })).toBeInTheDocument();
    // A tap on the barrier must leave the offer open, since these dialogs close only through one
    // of their options.
    fireEvent.click(document.querySelector("[data-lt-barrier]")!);
    expect(screen.getByRole("alertdialog", { name: OFFER_TITLE })).toBeInTheDocument();
    await choose("现在升级");
    // Accepting the offer stores 0 first, which clears an earlier "later" given on mobile data.
    expect(await gate.preferences.getInt(PrefKeys.noUpdateMobile)).toBe(0);
    expect(files.downloads.map((d) => d.path)).toEqual(["/storage/app/Lumo.apk"]);
    expect(await screen.findByRole("alertdialog", { name: INSTALL_TITLE })).toBeInTheDocument();
    await choose("安装");
    expect(install.opened).toEqual([
      { path: "/storage/app/Lumo.apk", contentType: "application/vnd.android.package-archive" },
    ]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("以后 keeps the package and stores 1 for the mobile-data prompt", async () => {
    await check();
    await choose("现在升级");
    await screen.findByRole("alertdialog", { name: INSTALL_TITLE });
    await choose("以后");
    expect(install.opened).toEqual([]);
    // Accepting the upgrade wrote 0, and putting off the install then overwrote it with 1.
    expect(await gate.preferences.getInt(PrefKeys.noUpdateMobile)).toBe(1);
  });

  it("2天后提醒 stores the time of the press and downloads nothing", async () => {
    const before = Date.now();
    await check();
    await choose("2天后提醒");
    const stored = parsePromptTime((await gate.preferences.getString(PrefKeys.updatePromptTime)) ?? "");
    // The lower bound is cut to whole seconds so that a stored time without milliseconds still
    // passes: a start at 10,500 ms gives a bound of 10,000.
    expect(stored?.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(stored?.getTime()).toBeLessThanOrEqual(Date.now());
    expect(files.downloads).toEqual([]);
  });

  it("offers nothing when the build is current", async () => {
    packageInfo.set(new FakePackageInfo("121"));
    await check();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("_updgrade on mobile data", () => {
  // Runs after the outer setup, so it replaces the Wi-Fi value set there.
  beforeEach(() => {
    gate.connectivity.current = "mobile";
  });

  it("asks with the mobile-data title; 以后提醒 stores 1", async () => {
    await check();
    expect(screen.getByRole("alertdialog", { name: OFFER_MOBILE_TITLE })).toBeInTheDocument();
    await choose("以后提醒");
    expect(await gate.preferences.getInt(PrefKeys.noUpdateMobile)).toBe(1);
    expect(files.downloads).toEqual([]);
  });

  it("stays silent after the reader said later on mobile data", async () => {
    // The stored 1 is consulted only off Wi-Fi; there it ends the check before any dialog opens.
    await gate.preferences.setInt(PrefKeys.noUpdateMobile, 1);
    await check();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("现在升级 downloads like the Wi-Fi offer", async () => {
    await check();
    await choose("现在升级");
    expect(files.downloads).toHaveLength(1);
    expect(await screen.findByRole("alertdialog", { name: INSTALL_TITLE })).toBeInTheDocument();
  });
});
