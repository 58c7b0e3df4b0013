/*
 * Runs the logger in quiet mode with the console methods replaced by silent spies, then compares
 * what reached them with what the output buffer kept. Quiet mode outlives a single call, so it is
 * switched off after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "./global.ts";
import { log, setQuietConsole } from "./logger";

afterEach(() => setQuietConsole(false));

describe("the quiet console of a production build", () => {
  it("sends only warnings and errors to the console, and keeps every line for the log console", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    setQuietConsole(true);
    // The buffer may already hold lines from earlier logging, so only the entries past this length
    // are compared.
    const before = outputEventBuffer().length;
    log.debug("d-line");
    log.info("i-line");
    log.warn("w-line");
    log.error("e-line");
    expect(out).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("w-line");
    expect(error).toHaveBeenCalledWith("e-line");
    expect(
      outputEventBuffer()
        .slice(before)
        .map((e) => e.lines[0]),
    ).toEqual(["d-line", "i-line", "w-line", "e-line"]);
    setQuietConsole(false);
    log.info("i-again");
    expect(out).toHaveBeenCalledWith("i-again");
  });
});
