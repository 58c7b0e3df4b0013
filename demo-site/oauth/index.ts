// Stand-in for the external platforms' sign-in: the profile map each platform's client hands
// the app after the user agreed. The browser sign-in client of the app asks here.
//
//   GET  /dev/oauth/<platform>   200 with the profile map; 204 when the user cancelled;
//                                503 {"error_message"} when the platform failed
//   POST /dev/oauth/<platform>   {"outcome": "success"|"cancel"|"fail", "uid"?, "nickname"?, "icon"?}
//                                sets what the next sign-ins of that platform give; {} restores the default
//
// Platforms: wechat (id, nickname and icon inside "dbInfo", a JSON text), qq and weibo ("uid",
// "nickname", "icon"), apple ("uid" only).
import type { Context } from "hono";
import type { RegisterRoutes } from "../context.ts";

export const PLATFORMS = ["wechat", "qq", "weibo", "apple"] as const;
export type Platform = (typeof PLATFORMS)[number];

interface Account {
  outcome: "success" | "cancel" | "fail";
  uid: string;
  nickname: string;
  /** Picture path on the site, or a full address. */
  icon: string;
}

const DEFAULTS: Record<Platform, Account> = {
  wechat: { outcome: "success", uid: "wx-demo-1001", nickname: "湖畔读者", icon: "/img/seed/avatar-2.png" },
  qq: { outcome: "success", uid: "qq-demo-2001", nickname: "企鹅读者", icon: "/img/seed/avatar-3.png" },
  weibo: { outcome: "success", uid: "wb-demo-3001", nickname: "微博读者", icon: "/img/seed/avatar-4.png" },
  apple: { outcome: "success", uid: "apple-demo-4001", nickname: "", icon: "" },
};

const isPlatform = (p: string): p is Platform => (PLATFORMS as readonly string[]).includes(p);

/** The profile map as the platform's client reports it. */
export function profileMap(platform: Platform, account: Account, origin: string): Record<string, string> {
  const icon =
    account.icon === "" || /^https?:\/\//.test(account.icon) ? account.icon : `${origin}${account.icon}`;
  switch (platform) {
    case "wechat":
      // The account id is the one inside dbInfo; the map's own "uid" is another id of the same user.
      return {
        dbInfo: JSON.stringify({ userID: account.uid, nickname: account.nickname, icon, gender: "0" }),
        uid: `openid-${account.uid}`,
        nickname: account.nickname,
        icon,
      };
    case "apple":
      return { uid: account.uid };
    default:
      return { uid: account.uid, nickname: account.nickname, icon, gender: "0" };
  }
}

/** Registers this part's routes on the site. */
export const register: RegisterRoutes = (app, ctx) => {
  const accounts = new Map<Platform, Account>(PLATFORMS.map((p) => [p, { ...DEFAULTS[p] }]));
  const unknown = (c: Context) => c.json({ error_message: "unknown platform" }, 404);

  app.use("/dev/oauth/*", async (c, next) => {
    await next();
    c.res.headers.set("Access-Control-Allow-Origin", "*");
  });

  app.get("/dev/oauth/:platform", (c) => {
    const platform = c.req.param("platform");
    if (!isPlatform(platform)) return unknown(c);
    const account = accounts.get(platform)!;
    ctx.log(`oauth: ${platform} sign-in → ${account.outcome}`);
    if (account.outcome === "cancel") return c.body(null, 204);
    if (account.outcome === "fail") return c.json({ error_message: `${platform} authorisation failed` }, 503);
    return c.json(profileMap(platform, account, new URL(c.req.url).origin));
  });

  app.post("/dev/oauth/:platform", async (c) => {
    const platform = c.req.param("platform");
    if (!isPlatform(platform)) return unknown(c);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error_message: "the body must be JSON" }, 400);
    }
    if (typeof body !== "object" || body === null || Array.isArray(body))
      return c.json({ error_message: "the body must be a JSON object" }, 400);
    const next: Account = { ...DEFAULTS[platform] };
    for (const [k, v] of Object.entries(body)) {
      if (k === "outcome") {
        if (v !== "success" && v !== "cancel" && v !== "fail")
          return c.json({ error_message: 'outcome is "success", "cancel" or "fail"' }, 400);
        next.outcome = v;
      } else if (k === "uid" || k === "nickname" || k === "icon") {
        if (typeof v !== "string") return c.json({ error_message: `${k} must be text` }, 400);
        next[k] = v;
      } else return c.json({ error_message: `unknown field ${k}` }, 400);
    }
    accounts.set(platform, next);
    return c.json({ platform, ...next });
  });
};
