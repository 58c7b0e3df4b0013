/*
 * Checks that NotifyCubit hands each changed value to its listener synchronously, equal ones
 * included, and not the starting value on listening.
 */
import { describe, expect, it } from "vitest";
import { NotifyCubit } from "./notify_cubit";

describe("NotifyCubit", () => {
  it("starts at 0 and delivers every value, repeated ones too, without replay", () => {
    const c = new NotifyCubit();
    expect(c.state).toBe(0);
    const seen: number[] = [];
    c.stream.listen((v) => seen.push(v));
    c.change(1);
    c.change(1);
    c.change(0);
    expect(seen).toEqual([1, 1, 0]);
    expect(c.state).toBe(0);
  });
});
