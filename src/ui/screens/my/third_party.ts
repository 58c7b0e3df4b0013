// External-account sign-in: the platforms' account types, names and failure texts, and the
// reading of the profile map that the sign-in client hands over.
import { ThirdPartyType } from "../../../api/user";
import type { SignInPlatform } from "../../../platform/signin";

/** "third_party_type" of each platform. */
export const PLATFORM_TYPE: Readonly<Record<SignInPlatform, number>> = {
  qq: ThirdPartyType.qq,
  wechat: ThirdPartyType.wechat,
  weibo: ThirdPartyType.sina,
  apple: ThirdPartyType.apple,
};

/** Shown under "提示" when a platform's sign-in fails. */
export const SIGN_IN_FAILED: Readonly<Record<SignInPlatform, string>> = {
  qq: "QQ登录失败",
  wechat: "微信登录失败",
  weibo: "微博登录失败",
  apple: "苹果登录失败",
};

const ASSOCIATION_NAMES = ["qq", "微信", "新浪微博", "苹果"];
const BIND_NAMES = ["qq", "微信", "新浪微博", ""];

/** The platform's name in the greeting of the joint sign-in page ("" for an unknown type). */
export const associationPlatformName = (type: number): string => ASSOCIATION_NAMES[type] ?? "";

/** The platform's name in the sentence of the link page (Apple has none there). */
export const bindPlatformName = (type: number): string => BIND_NAMES[type] ?? "";

/** The external account: its id on the platform, nickname and avatar address. */
export interface ThirdPartyProfile {
  id: string;
  nickname: string;
  icon: string;
}

function texts(map: Record<string, unknown>, keys: readonly string[]): string[] | null {
  const values = keys.map((k) => map[k]);
  return values.every((v): v is string => typeof v === "string") ? values : null;
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The account in a profile map: Apple gives "uid" only; a map with "dbInfo" (a JSON text) has
 * the account inside it as "userID", "nickname", "icon"; any other has "uid", "nickname", "icon"
 * itself. Null when a key is missing or holds something else than text.
 */
export function readProfile(
  platform: SignInPlatform,
  user: Record<string, unknown>,
): ThirdPartyProfile | null {
  if (platform === "apple") {
    const id = texts(user, ["uid"]);
    return id ? { id: id[0] as string, nickname: "", icon: "" } : null;
  }
  let source: Record<string, unknown> | null = user;
  let idKey = "uid";
  if ("dbInfo" in user) {
    idKey = "userID";
    try {
      source = typeof user.dbInfo === "string" ? objectOf(JSON.parse(user.dbInfo)) : null;
    } catch {
      source = null;
    }
  }
  const found = source && texts(source, [idKey, "nickname", "icon"]);
  if (!found) return null;
  const [id, nickname, icon] = found as [string, string, string];
  return { id, nickname, icon };
}
