/*
 * Checks the Capacitor versions of the app's files, package information and installer against
 * mocked plugins, so no device is needed. The file tests follow the path an address takes: the
 * storage directory is looked up, trimmed of its trailing slash, and later cut off the front of a
 * download path again. The last group checks only what is passed to and from the other two
 * plugins.
 */
import { Directory } from "@capacitor/filesystem";
import { describe, expect, it, vi } from "vitest";
import { CapacitorInstaller } from "../installer/capacitor";
import { APK_TYPE } from "../installer/index";
import { CapacitorPackageInfo } from "../package_info/capacitor";
import { CapacitorAppFiles, type FilesystemPlugin } from "./capacitor";

/**
 * Builds a plugin whose calls all succeed; entries in `over` are spread last and so replace the
 * defaults. The default address ends in a slash on purpose, to give the trimming something to do.
 */
function plugin(over: Partial<Record<keyof FilesystemPlugin, unknown>> = {}) {
  return {
    getUri: vi.fn(async () => ({ uri: "file:///storage/emulated/0/Android/data/net.lanting/files/" })),
    stat: vi.fn(async () => ({ type: "file" })),
    downloadFile: vi.fn(async () => ({ path: "x" })),
    ...over,
  } as unknown as FilesystemPlugin & Record<keyof FilesystemPlugin, ReturnType<typeof vi.fn>>;
}

describe("CapacitorAppFiles", () => {
  it.each([
    ["android", Directory.External],
    ["ios", Directory.Documents],
  ])("on %s keeps files in the %s directory, without a trailing slash", async (platform, directory) => {
    const fs = plugin();
    const dir = await new CapacitorAppFiles(fs, () => platform).storageDirectory();
    expect(fs.getUri).toHaveBeenCalledWith({ directory, path: "" });
    expect(dir).toBe("file:///storage/emulated/0/Android/data/net.lanting/files");
  });

  it("has no directory when the plugin cannot name one", async () => {
    // The rejection has to come out as null, not as an error for the caller.
    const fs = plugin({ getUri: vi.fn(async () => Promise.reject(new Error("no external storage"))) });
    expect(await new CapacitorAppFiles(fs, () => "android").storageDirectory()).toBeNull();
  });

  // An answer from `stat` is not enough: the entry must be of type "file", so a directory counts
  // as absent. A rejected `stat` also means false.
  it.each([
    ["a file", async () => ({ type: "file" }), true],
    ["a directory", async () => ({ type: "directory" }), false],
    ["nothing", async () => Promise.reject(new Error("File does not exist")), false],
  ])("tells %s from an existing file", async (_label, stat, exists) => {
    expect(await new CapacitorAppFiles(plugin({ stat: vi.fn(stat) })).exists("file:///x/Lumo.apk")).toBe(
      exists,
    );
  });

  it.each([
    ["android", Directory.External],
    ["ios", Directory.Documents],
  ])(
    "on %s downloads into the storage directory by its name, making its folders",
    async (platform, directory) => {
      const fs = plugin();
      const files = new CapacitorAppFiles(fs, () => platform);
      const dir = await files.storageDirectory();
      // The target is built from the directory just returned, as `download` accepts only paths
      // beginning with that address and a slash. What remains after the cut is "Lumo.apk", which
      // goes to the plugin together with the directory.
      await files.download("https://dl.test/Lumo.apk", `${dir}/Lumo.apk`);
      expect(fs.downloadFile).toHaveBeenCalledWith({
        url: "https://dl.test/Lumo.apk",
        path: "Lumo.apk",
        directory,
        recursive: true,
      });
    },
  );

  it("passes a failed download on, and refuses a path outside the storage directory", async () => {
    const dir = "file:///storage/emulated/0/Android/data/net.lanting/files";
    // The path is valid here, so the plugin is reached and its own error must come through
    // unchanged.
    const failing = plugin({ downloadFile: vi.fn(async () => Promise.reject(new Error("HTTP 503"))) });
    await expect(
      new CapacitorAppFiles(failing, () => "android").download("u", `${dir}/Lumo.apk`),
    ).rejects.toThrow("HTTP 503");
    const fs = plugin();
    await expect(
      new CapacitorAppFiles(fs, () => "android").download("u", "file:///x/Lumo.apk"),
    ).rejects.toThrow("not in the app's storage directory");
    // The prefix check comes before the transfer, so a path elsewhere is refused without the
    // plugin being asked to download.
    expect(fs.downloadFile).not.toHaveBeenCalled();
  });
});

describe("the package and the installer on phones", () => {
  it("reads the build number from the app's information", async () => {
    const app = { getInfo: vi.fn(async () => ({ build: "121" })) };
    expect(await new CapacitorPackageInfo(app).buildNumber()).toBe("121");
  });

  it("hands the package to the system with the package type", async () => {
    const opener = { open: vi.fn(async () => {}) };
    await new CapacitorInstaller(opener).open("file:///x/Lumo.apk", APK_TYPE);
    // The type is written out instead of using `APK_TYPE`, so that a changed constant fails this
    // test.
    expect(opener.open).toHaveBeenCalledWith({
      filePath: "file:///x/Lumo.apk",
      contentType: "application/vnd.android.package-archive",
      openWithDefault: true,
    });
  });
});
