// Profile paths (record, save, avatar), external-account sign-in and linking, invitations and the
// points mall's personal sign-in address.
import { createHmac } from "node:crypto";
import type { Hono } from "hono";
import type { ApiEnv } from "../gateway/middleware.ts";
import { placeOf } from "../seed/render.ts";
import type { SiteState } from "../state/site_state.ts";
import { DEFAULT_AVATAR, isMobile } from "../state/users.ts";
import {
  type ApiContext,
  badRequest,
  bodyOf,
  done,
  type Fields,
  int,
  pageOf,
  queryInt,
  refuse,
  text,
} from "./params.ts";
import { passwordRefusal } from "./user_account.ts";
import { userJson } from "./user_json.ts";

/**
 * The accepted platform types. Each is also a key in a user's thirdParty map, which holds one id
 * per platform.
 */
const PLATFORMS = [0, 1, 2, 3];

/**
 * Reads the pair that identifies an external account. An empty id or an unknown type is thrown as
 * a 400, so the handlers that use it deal only with well-formed pairs.
 */
function platformOf(b: Fields): { id: string; type: number } {
  const id = text(b, "third_party_id");
  const type = int(b, "third_party_type");
  if (!id) throw badRequest('"third_party_id" must not be empty');
  if (!PLATFORMS.includes(type)) throw badRequest('"third_party_type" must be 0, 1, 2 or 3');
  return { id, type };
}

/**
 * The URL constructor throws on relative or malformed text, so the catch is an ordinary "no". The
 * protocol test is still needed, because addresses such as data: or javascript: parse without
 * error.
 */
function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The mall's sign-in address on the site's pages origin: uid, points and a timestamp, signed with
 * the app secret.
 */
export function mallLoginUrl(c: ApiContext, s: SiteState, uid: number, credits: number): string {
  // This exact string is both signed and placed in the address. A parameter added or reordered
  // here stays covered by the signature, while one appended later would not be.
  const query = `uid=${uid}&credits=${credits}&timestamp=${s.now()}`;
  const sign = createHmac("sha256", s.appSecret).update(query).digest("hex");
  return `${placeOf(c.req.url).site}/chome/index?${query}&sign=${sign}`;
}

export function profileRoutes(api: Hono<ApiEnv>, s: SiteState): void {
  const here = (c: ApiContext) => placeOf(c.req.url);

  api.get("/user/user_info", (c) => {
    // A missing or non-numeric uid ends in a 400 inside queryInt, while a well-formed uid that
    // nobody has is answered with a 202 refusal.
    const user = s.users.byUid(queryInt(c, "uid"));
    return user ? c.json(userJson(user, here(c))) : refuse(c, "user not exist");
  });

  api.patch("/user/user", (c) => {
    const b = bodyOf(c);
    const user = s.users.byUid(int(b, "uid"));
    // Trimmed before the length test, so the limit of 20 applies to the name as stored.
    const uname = text(b, "uname").trim();
    const sex = int(b, "sex");
    const intro = text(b, "intro");
    if (!user) return refuse(c, "no such user");
    if (uname.length > 20) return refuse(c, "nickname too long");
    if (sex !== 1 && sex !== 2) return refuse(c, "invalid sex");
    if (intro.length > 100) return refuse(c, "intro too long");
    // Reached only when every field has passed, so the three change together or not at all.
    Object.assign(user, { uname, sex, intro });
    return done(c);
  });

  api.patch("/user/avatar", (c) => {
    const b = bodyOf(c);
    const user = s.users.byUid(int(b, "uid"));
    const avatar = text(b, "avatar");
    if (!user) return refuse(c, "no such user");
    if (!isWebAddress(avatar)) return refuse(c, "invalid avatar");
    user.logo = avatar;
    return done(c);
  });

  api.post("/user/login_third_party", (c) => {
    const p = platformOf(bodyOf(c));
    const user = s.users.byThirdParty(p.type, p.id);
    if (!user) return refuse(c, "user not exist");
    if (user.forbidden) return refuse(c, "forbidden user");
    return c.json(userJson(user, here(c)));
  });

  api.post("/user/third_party_register", (c) => {
    const b = bodyOf(c);
    const p = platformOf(b);
    const nickName = text(b, "nick_name", true).trim();
    const icon = text(b, "icon", true);
    const phone = text(b, "phone", true);
    // The number is optional, so both checks on it are skipped when it is empty. The external
    // account itself must not yet be linked to anyone.
    const problem =
      (s.users.byThirdParty(p.type, p.id) ? "already bind by another user" : undefined) ??
      (phone && !isMobile(phone) ? "incorrect phone number" : undefined) ??
      (phone && s.users.byPhone(phone) ? "phone number already registed" : undefined);
    if (problem) return refuse(c, problem);
    // A long nickname is cut to 20 characters here, whereas /user/register refuses it. Without
    // one, the name ends in the last four characters of the id: weibo-7 gives 岚汀网友bo-7. An icon
    // that is not a web address gives way to the default avatar.
    const user = s.users.create({
      phone,
      passwordMd5: "",
      uname: nickName.slice(0, 20) || `岚汀网友${p.id.slice(-4)}`,
      logo: isWebAddress(icon) ? icon : DEFAULT_AVATAR,
      regIp: c.req.header("X-Forwarded-For") ?? "127.0.0.1",
    });
    // This link is what later sign-ins look up, and what makes a repeated registration fail the
    // first check above.
    user.thirdParty.set(p.type, p.id);
    s.log(`user: registered ${user.uid} from platform ${p.type}`);
    return c.json(user.uid, 200);
  });

  api.post("/user/bind_third_party", (c) => {
    const b = bodyOf(c);
    const phone = text(b, "phone");
    const digest = text(b, "password").toLowerCase();
    const p = platformOf(b);
    if (!isMobile(phone)) return refuse(c, "incorrect phone number");
    const user = s.users.byPhone(phone);
    if (!user) return refuse(c, "user not exist");
    if (user.forbidden) return refuse(c, "forbidden user");
    // Uses the same check as login, so failures on both routes add up to one lock. It comes before
    // the lookup of the external account, so a caller without the password learns nothing about
    // who holds it.
    const wrong = passwordRefusal(s, user, digest);
    if (wrong) return refuse(c, wrong);
    const holder = s.users.byThirdParty(p.type, p.id);
    // Undefined when the user has no account on this platform. If it equals the id sent, the
    // binding is simply repeated and succeeds.
    const own = user.thirdParty.get(p.type);
    // The external account may belong to one site account only, and a site account has one per platform.
    if ((holder && holder.uid !== user.uid) || (own !== undefined && own !== p.id)) {
      return refuse(c, "already bind by another user");
    }
    user.thirdParty.set(p.type, p.id);
    return c.json(userJson(user, here(c)));
  });

  api.get("/user/invite_code", (c) => {
    const user = s.users.byUid(queryInt(c, "uid"));
    return user ? c.json(s.users.inviteCode(user.uid)) : refuse(c, "user not exist");
  });

  api.get("/user/invite_log", (c) => {
    const user = s.users.byUid(queryInt(c, "uid"));
    // The fallbacks apply only when a parameter is missing. Page 0 or a limit of 501 is out of
    // range and gives 400, not a corrected value.
    const page = queryInt(c, "page", { min: 1, fallback: 1 });
    const limit = queryInt(c, "limit", { min: 1, max: 500, fallback: 20 });
    if (!user) return refuse(c, "user not exist");
    // Ids are numbered over the whole list before the page is cut, so they continue across pages:
    // with a limit of 20, page 2 takes indexes 20 to 39 and starts at id 21.
    const log = s.users.invitees(user.uid).map((u, i) => ({
      id: i + 1,
      uid: u.uid,
      uname: u.uname || null,
      time: u.createTime,
    }));
    return c.json(pageOf(log, page, limit));
  });

  api.get("/user/duiba_login_url", (c) => {
    const user = s.users.byUid(queryInt(c, "uid"));
    return user ? c.json(mallLoginUrl(c, s, user.uid, user.points)) : refuse(c, "user not exist");
  });
}
