// Every write of the user and content APIs, read as its screen reads it, under each kind of
// answer: only the answer that says the change was made is done; a refusal is told in Chinese;
// an answer that cannot be read (empty, not JSON, an error status) is a failed request.
import { describe, expect, it } from "vitest";
import { addAppNavi, delAppNavi, setAppNavi } from "../../../api/content";
import {
  bindThirdParty,
  cancelUser,
  login,
  loginThirdParty,
  modifyMobile,
  modifyPwd,
  register,
  resetPwd,
  saveUser,
  sendVerifyCode,
  setAvatar,
  thirdPartyRegister,
} from "../../../api/user";
import { refusalAlert } from "../../../api/user_errors";
import type { FakeReply } from "../../../http/fake_server";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { cancelOutcome, modifyPwdOutcome, saveUserOutcome } from "./account_outcomes";
import {
  associationOutcome,
  bindOutcome,
  changeMobileOutcome,
  type Outcome,
  registerOutcome,
  resetPwdOutcome,
  signedInUid,
} from "./form_outcomes";

const f = gateFixture();
const USER = { uid: 42, uname: "读者", phone: "13800000000" };

/** What the screen makes of the answer: done, or not done with the text it shows. */
type Reading = { done: true } | { done: false; text: string | null };

const DONE: Reading = { done: true };
const byOutcome = (o: Outcome): Reading =>
  o.kind === "close" || o.kind === "login" || (o.kind === "alert" && o.closeOnOk)
    ? DONE
    : { done: false, text: o.kind === "alert" ? o.alert.text : null };
const byFlag = (done: boolean, text: string | null = null): Reading => (done ? DONE : { done, text });

interface Write {
  name: string;
  method: string;
  path: string;
  read: () => Promise<Reading>;
  /** The body of the answer that says done (status 200). */
  done: unknown;
  /** What a 200 with null is: done where null is the answer that says so. */
  onNull: "done" | "not done" | "failed";
}

const write = (
  name: string,
  method: string,
  path: string,
  read: () => Promise<Reading>,
  done: unknown,
  onNull: Write["onNull"],
): Write => ({ name, method, path, read, done, onNull });

const WRITES: Write[] = [
  write(
    "login",
    "POST",
    "/user/login",
    async () => {
      const a = await login("13800000000", "pw");
      const shown = refusalAlert("LoginScreen", a.refusal);
      return byFlag(signedInUid(a.user?.uid) !== null, shown.text);
    },
    USER,
    "failed",
  ),
  write(
    "loginThirdParty",
    "POST",
    "/user/login_third_party",
    async () => byFlag(signedInUid((await loginThirdParty("id", 1)).user?.uid) !== null),
    USER,
    "failed",
  ),
  write(
    "register",
    "POST",
    "/user/register",
    async () => byOutcome(registerOutcome(await register("13800000000", "pw1234", "n", "1234", ""))),
    77,
    "not done",
  ),
  write(
    "resetPwd",
    "PATCH",
    "/user/reset_pwd",
    async () => byOutcome(resetPwdOutcome(await resetPwd("13800000000", "pw1234", "1234"))),
    null,
    "done",
  ),
  write(
    "modifyPwd",
    "PATCH",
    "/user/modify_pwd",
    async () => byOutcome(modifyPwdOutcome(await modifyPwd(42, "old", "new123"))),
    null,
    "done",
  ),
  write(
    "modifyMobile",
    "PATCH",
    "/user/mobile",
    async () => byOutcome(changeMobileOutcome(await modifyMobile(42, "13900000000", "1234"), "change")),
    null,
    "done",
  ),
  write(
    "cancelUser",
    "DELETE",
    "/user/user",
    async () => byOutcome(cancelOutcome(await cancelUser(42, "1234"))),
    null,
    "done",
  ),
  write(
    "saveUser",
    "PATCH",
    "/user/user",
    async () => byOutcome(saveUserOutcome(await saveUser(42, "读者", 1, ""))),
    null,
    "done",
  ),
  write(
    "setAvatar",
    "PATCH",
    "/user/avatar",
    async () => {
      const a = await setAvatar(42, "http://img/a.jpg");
      const shown = refusalAlert("Avatar", a.refusal);
      return byFlag(a.saved, shown.text);
    },
    null,
    "done",
  ),
  write(
    "thirdPartyRegister",
    "POST",
    "/user/third_party_register",
    async () => byOutcome(associationOutcome(await thirdPartyRegister("id", 1, "n", ""))),
    77,
    "not done",
  ),
  write(
    "bindThirdParty",
    "POST",
    "/user/bind_third_party",
    async () => byOutcome(bindOutcome(await bindThirdParty("13800000000", "pw", "id", 1))),
    USER,
    "failed",
  ),
  write(
    "sendVerifyCode",
    "POST",
    "/user/verifycode",
    async () => byFlag(await sendVerifyCode("13800000000")),
    null,
    "done",
  ),
  write(
    "setAppNavi",
    "PATCH",
    "/content/app_navi",
    async () => byFlag((await setAppNavi(42, [1, 2])).status === 200),
    null,
    "done",
  ),
  write(
    "addAppNavi",
    "POST",
    "/content/app_navi",
    async () => byFlag((await addAppNavi(42, 3)).status === 200),
    null,
    "done",
  ),
  write(
    "delAppNavi",
    "DELETE",
    "/content/app_navi",
    async () => byFlag((await delAppNavi(42, 3)).status === 200),
    null,
    "done",
  ),
];

/** The kinds of answer, with what each write makes of them (null: per the write's `onNull`). */
const ANSWERS: Array<[string, (w: Write) => FakeReply, Write["onNull"] | null]> = [
  ["200 with the answer that says done", (w) => ({ status: 200, body: w.done }), "done"],
  ["200 with an empty body", () => ({ status: 200, text: "" }), "failed"],
  ["200 with null", () => ({ status: 200, body: null }), null],
  ["200 with a body that is not JSON", () => ({ status: 200, text: '{"broken": [1, 2, tru' }), "failed"],
  ["202 with a refusal", () => ({ status: 202, body: "nickname contains sensitive words" }), "not done"],
  ["204", () => ({ status: 204, text: "" }), "not done"],
  ["500", () => ({ status: 500, body: "down" }), "failed"],
];

const CASES = WRITES.flatMap((w) =>
  ANSWERS.map(([what, reply, reading]) => [w.name, what, w, reply, reading] as const),
);

describe("a write is done only when its answer says so", () => {
  it.each(CASES)("%s answered %s", async (_name, _what, w, reply, reading) => {
    f.server.on(w.method, w.path, reply(w));
    const expected = reading ?? w.onNull;
    if (expected === "failed") {
      await expect(w.read()).rejects.toThrow();
      return;
    }
    const got = await w.read();
    expect(got.done).toBe(expected === "done");
    // A refusal the table does not know is told in the screen's own words, never the raw string.
    if (!got.done && got.text !== null) expect(got.text).not.toMatch(/[a-z]/i);
  });
});
