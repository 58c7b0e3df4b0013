/*
 * Checks which article addresses yield a post id, and that the host must match literally.
 */
import { describe, expect, it } from "vitest";
import { linkedPostId } from "./article_link";

const host = "www.lanting.example";

describe("linkedPostId", () => {
  // The id is the digit run after the column's slash, so "/5/8812/77" gives 8812, while
  // "/detail/8812" lacks that slash. The "wwwX" row would match if the host's dots were not
  // escaped, and the 21-digit id exceeds the safe integer range.
  it.each([
    ["https://www.lanting.example/app/detail/5/8812", 8812],
    ["https://www.lanting.example/app/detail//8812", 8812],
    ["https://www.lanting.example/app/detail/5/8812?from=app", 8812],
    ["https://www.lanting.example/app/detail/5/8812/77", 8812],
    ["https://www.lanting.example/app/detail/8812", null],
    ["http://www.lanting.example/app/detail/5/8812", null],
    ["https://m.lanting.example/app/detail/5/8812", null],
    ["https://wwwXlanting.example/app/detail/5/8812", null],
    ["https://www.lanting.example.evil/app/detail/5/8812", null],
    ["https://www.lanting.example/app/detail/5/", null],
    ["https://www.lanting.example/app/detail/5/123456789012345678901", null],
    ["", null],
  ])("%s → %o", (url, id) => {
    expect(linkedPostId(url, host)).toBe(id);
  });

  it("takes a host with a port as it stands", () => {
    // The port belongs to the host text, so 4187 does not match 4186.
    expect(linkedPostId("https://127.0.0.1:4186/app/detail/1/42", "127.0.0.1:4186")).toBe(42);
    expect(linkedPostId("https://127.0.0.1:4187/app/detail/1/42", "127.0.0.1:4186")).toBeNull();
  });
});
