/*
 * Checks how JSON turns into user and invitation records: which keys are kept, what absent and
 * null keys become, and which wrongly typed keys throw JsonFormatError. Every case hands a literal
 * straight to a static fromJson, so the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError } from "./json";
import { InviteLogModel, UserModel } from "./user";

describe("UserModel.fromJson", () => {
  it("reads every field and ignores extra keys", () => {
    const user = UserModel.fromJson({
      uid: 42,
      phone: "13800000000",
      uname: "读者",
      logo: "http://img/a.png",
      create_time: 1_700_000_000,
      sex: 2,
      intro: "你好",
      email: null,
      user_type: 1,
      reg_ip: "10.0.0.1",
      extra: [1],
    });
    // The spread copies the record's own fields into a plain object, so a key such as email that
    // slipped into the record would fail the comparison.
    expect({ ...user }).toEqual({
      uid: 42,
      phone: "13800000000",
      uname: "读者",
      logo: "http://img/a.png",
      createTime: 1_700_000_000,
      sex: 2,
      intro: "你好",
    });
  });

  it("leaves absent and null keys null", () => {
    // The null uid and the six absent keys must both end as null; the strict comparison would
    // catch an undefined.
    expect(Object.values({ ...UserModel.fromJson({ uid: null }) }).every((v) => v === null)).toBe(true);
    expect(new UserModel().uid).toBeNull();
  });

  // The last three rows name keys the record does not keep; their types are checked all the same.
  it.each([
    ["uid as text", { uid: "42" }],
    ["sex as text", { sex: "1" }],
    ["phone as number", { phone: 138 }],
    ["create_time fractional", { create_time: 1.5 }],
    ["email as number", { email: 1 }],
    ["user_type as text", { user_type: "0" }],
    ["reg_ip as list", { reg_ip: [] }],
  ])("fails: %s", (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe("InviteLogModel.fromJson", () => {
  // Date counts milliseconds, so 1 second becomes 1000; the 0 row shows that a zero time counts as
  // present.
  it.each([
    [0, 0],
    [1, 1000],
    [1_700_000_000, 1_700_000_000_000],
  ])("time %i seconds is %i ms after the epoch", (seconds, ms) => {
    const entry = InviteLogModel.fromJson({ id: 1, uid: 2, time: seconds, uname: "新人" });
    expect(entry.time.getTime()).toBe(ms);
    expect(entry.uname).toBe("新人");
  });

  it("allows a null name", () => {
    expect(InviteLogModel.fromJson({ id: 1, uid: 2, time: 0, uname: null }).uname).toBeNull();
  });

  it.each([
    ["id missing", { uid: 2, time: 0 }],
    ["uid as text", { id: 1, uid: "2", time: 0 }],
    ["time as text", { id: 1, uid: 2, time: "0" }],
    ["uname as number", { id: 1, uid: 2, time: 0, uname: 3 }],
  ])("fails: %s", (_name, json) => {
    expect(() => InviteLogModel.fromJson(json)).toThrow(JsonFormatError);
  });
});
