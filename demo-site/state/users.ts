// Accounts of the demo site: phone and password (kept as the MD5 digest the login sends),
// profile, linked external accounts and invitations. A few demo users are there from the start.
import { createHash } from "node:crypto";

export interface User {
  uid: number;
  /** "" when no number is bound. */
  phone: string;
  /** MD5 of the password (lowercase hex); "" for accounts created from an external sign-in. */
  passwordMd5: string;
  uname: string;
  /** Avatar address or template ("{origin}/..."). */
  logo: string;
  /** Seconds since the epoch. */
  createTime: number;
  sex: number | null;
  intro: string;
  regIp: string;
  forbidden: boolean;
  invitedBy?: number;
  /** Linked external accounts: platform type (0 QQ, 1 WeChat, 2 Weibo, 3 Apple) to its account id. */
  thirdParty: Map<number, string>;
  points: number;
}

export type NewUser = Pick<User, "phone" | "passwordMd5" | "uname" | "logo" | "regIp"> & {
  invitedBy?: number;
};

export const DEFAULT_AVATAR = "{origin}/img/avata/defaultAvatar.png";

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/** The one mobile-number rule: eleven digits, 1 then 3 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

export class UserStore {
  private readonly users = new Map<number, User>();
  private nextUid = 10100;
  /** Numbers the site refuses to register or reset ("Forbidden phone number"). */
  readonly forbiddenPhones = new Set(["17000000000"]);

  constructor(private readonly now: () => number) {
    this.seed();
  }

  byUid(uid: number): User | undefined {
    return this.users.get(uid);
  }

  byPhone(phone: string): User | undefined {
    if (!phone) return undefined;
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  byThirdParty(type: number, id: string): User | undefined {
    for (const u of this.users.values()) if (u.thirdParty.get(type) === id) return u;
    return undefined;
  }

  create(fields: NewUser): User {
    const user: User = {
      ...fields,
      uid: this.nextUid++,
      createTime: Math.floor(this.now() / 1000),
      sex: null,
      intro: "",
      forbidden: false,
      thirdParty: new Map(),
      points: 100,
    };
    this.users.set(user.uid, user);
    return user;
  }

  remove(uid: number): void {
    this.users.delete(uid);
  }

  /** Six digits, different for every uid. */
  inviteCode(uid: number): string {
    return String(100000 + ((uid * 7919) % 900000));
  }

  byInviteCode(code: string): User | undefined {
    for (const u of this.users.values()) if (this.inviteCode(u.uid) === code) return u;
    return undefined;
  }

  /** Users who registered with this user's code, oldest first. */
  invitees(uid: number): User[] {
    return [...this.users.values()]
      .filter((u) => u.invitedBy === uid)
      .sort((a, b) => a.createTime - b.createTime);
  }

  private seed(): void {
    const day = 86400;
    const nowS = Math.floor(this.now() / 1000);
    const add = (u: Partial<User> & Pick<User, "uid" | "uname">, daysAgo: number) => {
      this.users.set(u.uid, {
        phone: "",
        passwordMd5: "",
        logo: DEFAULT_AVATAR,
        sex: null,
        intro: "",
        regIp: "127.0.0.1",
        forbidden: false,
        thirdParty: new Map(),
        points: 100,
        ...u,
        createTime: nowS - daysAgo * day,
      });
    };
    add(
      {
        uid: 10001,
        phone: "13800138000",
        passwordMd5: md5Hex("123456"),
        uname: "岚汀读者",
        logo: "{origin}/img/seed/avatar-1.png",
        sex: 1,
        intro: "热爱家乡的普通读者",
        points: 1280,
      },
      400,
    );
    add(
      {
        uid: 10002,
        phone: "13900139000",
        passwordMd5: md5Hex("abcdef"),
        uname: "白鹭",
        logo: "{origin}/img/seed/avatar-2.png",
        sex: 2,
        thirdParty: new Map([[1, "demo-wechat-10002"]]),
      },
      200,
    );
    add(
      {
        uid: 10003,
        phone: "13700137001",
        passwordMd5: md5Hex("123456"),
        uname: "汀州小王",
        logo: "{origin}/img/seed/avatar-3.png",
        invitedBy: 10001,
      },
      30,
    );
    add(
      {
        uid: 10004,
        phone: "13700137002",
        passwordMd5: md5Hex("123456"),
        uname: "青溪",
        logo: "{origin}/img/seed/avatar-4.png",
        invitedBy: 10001,
      },
      12,
    );
    add({ uid: 10005, uname: "", thirdParty: new Map([[0, "demo-qq-10005"]]), invitedBy: 10001 }, 3);
    add(
      {
        uid: 10006,
        phone: "13600136000",
        passwordMd5: md5Hex("123456"),
        uname: "已停用用户",
        forbidden: true,
      },
      100,
    );
  }
}
