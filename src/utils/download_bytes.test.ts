/*
 * Checks that a blank address, even one of spaces only, is rejected before `fetch` is called;
 * spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadBytes } from "./download_bytes";

afterEach(() => vi.restoreAllMocks());

describe("downloadBytes", () => {
  it.each(["", "  "])(
    "refuses the empty address %j without a request (it would fetch the page itself)",
    async (url) => {
      const send = vi.spyOn(globalThis, "fetch");
      await expect(downloadBytes(url)).rejects.toThrow("no address");
      expect(send).not.toHaveBeenCalled();
    },
  );
});
