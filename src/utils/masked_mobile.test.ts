/*
 * Checks masking by length: the stars number length minus seven, so eight digits hide one, seven
 * none.
 */
import { describe, expect, it } from "vitest";
import { maskedMobile } from "./masked_mobile";

describe("maskedMobile", () => {
  it.each([
    ["13800138000", "138****8000"],
    ["8613800138000", "861******8000"],
    ["12345678", "123*5678"],
    ["1234567", "1234567"],
    ["", ""],
  ])("%j reads %j", (phone, shown) => {
    expect(maskedMobile(phone)).toBe(shown);
  });
});
