// Account paths: SMS codes, registration, login, passwords, mobile number and account deletion.
// Refusals are 202 with the server's error strings ("invalid verifycode", "phone number already
// registed", ...), successes 200.
import type { Hono } from "hono";
import type { ApiEnv } from "../gateway/middleware.ts";
import { placeOf } from "../seed/render.ts";
import { PASSWORD_LOCKED } from "../state/password_locks.ts";
import type { SiteState } from "../state/site_state.ts";
import { type SmsPurpose, TOO_FREQUENT } from "../state/sms.ts";
import { DEFAULT_AVATAR, isMobile, md5Hex, type User } from "../state/users.ts";
import { type ApiContext, bodyOf, clientAddress, done, int, queryText, refuse, text } from "./params.ts";
import { userJson } from "./user_json.ts";

/**
 * The refusal of a sign-in with this password digest, or undefined when it is right: a locked
 * number is refused whatever the password, and a wrong password counts towards the lock.
 */
export function passwordRefusal(s: SiteState, user: User, digest: string): string | undefined {
  // Returns before anything is counted, so attempts made during a lock do not lengthen it.
  if (s.passwords.locked(user.phone)) return PASSWORD_LOCKED;
  // An account with no stored digest, such as one registered through an external platform, never
  // matches, whatever was sent.
  if (user.passwordMd5 && user.passwordMd5 === digest) {
    s.passwords.passed(user.phone);
    return undefined;
  }
  s.passwords.failed(user.phone);
  s.log(`user: wrong password for ${user.uid}`);
  // Asked again because the failure just counted may be the one that starts the lock. With four
  // failures before it, this attempt already answers with the lock message.
  return s.passwords.locked(user.phone) ? PASSWORD_LOCKED : "incorrect password";
}

/** Passwords are 6 to 15 characters, as the forms say. */
export function passwordProblem(password: string): string | undefined {
  // Both ends are included: 6 and 15 characters pass, 5 and 16 do not.
  return password.length < 6 || password.length > 15 ? "invalid password" : undefined;
}

/**
 * Registers the account routes on the given app, all working on the one shared site state.
 * Handlers read their fields first, so a malformed request ends in a thrown 400 before any rule is
 * applied. They change state only after the refusals are past.
 */
export function accountRoutes(api: Hono<ApiEnv>, s: SiteState): void {
  // The common last step of the three routes that send codes. Each route decides first whether the
  // number qualifies, while the limits on frequency are left to the send call, which gets the
  // client address to count by.
  const send = (c: ApiContext, phone: string, purpose: SmsPurpose) => {
    if (s.sms.send(phone, purpose, clientAddress(c)) === TOO_FREQUENT) {
      s.log(`sms: ${purpose} code for ${phone} refused, asked for too often`);
      return refuse(c, TOO_FREQUENT);
    }
    s.log(`sms: ${purpose} code sent to ${phone} (GET /dev/sms?phone=${phone} shows it)`);
    return done(c);
  };
  /** Refusal for a number that cannot receive a code, or undefined. */
  const numberProblem = (phone: string) => {
    if (!isMobile(phone)) return "incorrect phone number";
    if (s.users.forbiddenPhones.has(phone)) return "Forbidden phone number";
    return undefined;
  };

  api.post("/user/reg_verifycode", (c) => {
    const phone = queryText(c, "phone");
    // The user lookup runs only if the number itself is acceptable, since ?? moves on only from
    // undefined.
    const problem =
      numberProblem(phone) ?? (s.users.byPhone(phone) ? "phone number already registed" : undefined);
    return problem ? refuse(c, problem) : send(c, phone, "register");
  });

  api.post("/user/forgot_pwd_verifycode", (c) => {
    const phone = queryText(c, "phone");
    const problem = numberProblem(phone) ?? (s.users.byPhone(phone) ? undefined : "user not exist");
    return problem ? refuse(c, problem) : send(c, phone, "reset");
  });

  api.post("/user/verifycode", (c) => {
    const phone = queryText(c, "phone");
    // Does not ask whether the number is registered, because the code serves two cases: binding a
    // number that is still free, and deleting the account that holds it.
    return isMobile(phone) ? send(c, phone, "verify") : refuse(c, "incorrect phone number");
  });

  api.post("/user/register", (c) => {
    const b = bodyOf(c);
    const phone = text(b, "phone");
    const password = text(b, "password");
    const nickName = text(b, "nick_name", true).trim();
    const code = text(b, "verify_code");
    const inviteCode = text(b, "invite_code", true).trim();
    // Undefined both when no invite code was given and when it is unknown. The last check below
    // separates the two by looking at the invite code again.
    const inviter = inviteCode ? s.users.byInviteCode(inviteCode) : undefined;
    // Each check gives undefined when passed, so the first failure decides the message and later
    // checks don't run. The order matters for the code: a wrong one is only tried, and counted,
    // once the number has been accepted.
    const problem =
      numberProblem(phone) ??
      (s.users.byPhone(phone) ? "phone number already registed" : undefined) ??
      (s.sms.matches(phone, "register", code) ? undefined : "invalid verifycode") ??
      passwordProblem(password) ??
      (nickName.length > 20 ? "nickname too long" : undefined) ??
      (inviteCode && !inviter ? "invalid invite code" : undefined);
    if (problem) return refuse(c, problem);
    // Spent only after the whole chain has passed, so a user refused for a short password can
    // correct it and send the same code again.
    s.sms.consume(phone, "register", code);
    // An empty nickname is replaced by a fixed prefix and the last four digits of the number, so
    // one ending in 5678 gives 岚汀网友5678.
    const user = s.users.create({
      phone,
      passwordMd5: md5Hex(password),
      uname: nickName || `岚汀网友${phone.slice(-4)}`,
      logo: DEFAULT_AVATAR,
      regIp: c.req.header("X-Forwarded-For") ?? "127.0.0.1",
      invitedBy: inviter?.uid,
    });
    s.log(`user: registered ${user.uid}`);
    return c.json(user.uid, 200);
  });

  api.post("/user/login", (c) => {
    const b = bodyOf(c);
    const user = s.users.byPhone(text(b, "phone"));
    // Lower-cased so that a client may send the hex digits in either case.
    const digest = text(b, "password").toLowerCase();
    if (!user) return refuse(c, "user not exist");
    // Stands before the password check, so attempts on a blocked user are not counted towards the
    // lock.
    if (user.forbidden) return refuse(c, "forbidden user");
    const wrong = passwordRefusal(s, user, digest);
    if (wrong) return refuse(c, wrong);
    return c.json(userJson(user, placeOf(c.req.url)));
  });

  api.patch("/user/reset_pwd", (c) => {
    const b = bodyOf(c);
    const phone = text(b, "phone");
    const password = text(b, "password");
    const code = text(b, "verify_code");
    const user = s.users.byPhone(phone);
    // The block on a user is tested last here, so it is reported only after a valid code for that
    // number.
    const problem =
      numberProblem(phone) ??
      (user ? undefined : "user not exist") ??
      (s.sms.matches(phone, "reset", code) ? undefined : "invalid verifycode") ??
      passwordProblem(password) ??
      (user?.forbidden ? "forbidden user" : undefined);
    // A missing user has already produced a problem in the chain. The extra test tells the type
    // checker that the user exists below.
    if (problem || !user) return refuse(c, problem ?? "user not exist");
    s.sms.consume(phone, "reset", code);
    user.passwordMd5 = md5Hex(password);
    return done(c);
  });

  api.patch("/user/modify_pwd", (c) => {
    const b = bodyOf(c);
    const user = s.users.byUid(int(b, "uid"));
    const oldPassword = text(b, "old_password");
    const newPassword = text(b, "new_password");
    if (!user) return refuse(c, "user not exist");
    if (user.forbidden) return refuse(c, "forbidden user");
    // The old password arrives as plain text, unlike at login, so it is hashed before the
    // comparison.
    if (!user.passwordMd5 || user.passwordMd5 !== md5Hex(oldPassword))
      return refuse(c, "incorrect old password");
    const problem = passwordProblem(newPassword);
    if (problem) return refuse(c, problem);
    user.passwordMd5 = md5Hex(newPassword);
    return done(c);
  });

  api.patch("/user/mobile", (c) => {
    const b = bodyOf(c);
    const user = s.users.byUid(int(b, "uid"));
    const phone = text(b, "new_mobile");
    const code = text(b, "verify_code");
    if (!user) return refuse(c, "user not exist");
    const holder = s.users.byPhone(phone);
    // A number held by the same user is let through, so binding one's present number again is not
    // refused.
    const problem =
      numberProblem(phone) ??
      (holder && holder.uid !== user.uid ? "phone number already registed" : undefined) ??
      (s.sms.matches(phone, "verify", code) ? undefined : "invalid verifycode");
    if (problem) return refuse(c, problem);
    s.sms.consume(phone, "verify", code);
    user.phone = phone;
    return done(c);
  });

  api.delete("/user/user", (c) => {
    const b = bodyOf(c);
    const user: User | undefined = s.users.byUid(int(b, "uid"));
    // Optional, because an account without a number has no code to send. A missing field is read
    // as an empty string.
    const code = text(b, "verify_code", true);
    if (!user) return refuse(c, "user not exist");
    // An account with a bound number proves it is its owner with a code sent to that number.
    if (user.phone && !s.sms.consume(user.phone, "verify", code)) return refuse(c, "invalid verifycode");
    s.users.remove(user.uid);
    s.bars.forget(user.uid);
    s.log(`user: deleted ${user.uid}`);
    return done(c);
  });
}
