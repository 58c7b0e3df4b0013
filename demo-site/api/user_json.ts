/*
 * Turns a stored user into the object the API answers: an empty name or logo becomes null, and a
 * logo address is filled in for `place`.
 */
import { fill, type Place } from "../seed/render.ts";
import type { User } from "../state/users.ts";

/** A user record as the API answers it. */
export function userJson(u: User, place: Place): Record<string, unknown> {
  return {
    uid: u.uid,
    phone: u.phone,
    uname: u.uname || null,
    logo: u.logo ? fill(u.logo, place) : null,
    create_time: u.createTime,
    sex: u.sex,
    intro: u.intro,
    email: null,
    user_type: 0,
    reg_ip: u.regIp,
  };
}
