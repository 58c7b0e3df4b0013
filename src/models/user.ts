import { JsonFields } from "./json";

function orNull<T>(value: T | undefined): T | null {
  return value ?? null;
}

/** The user profile. Every field may be null; the profile page edits the fields in place. */
export class UserModel {
  /** User id; 0 means no user. */
  uid: number | null = null;
  /** Bound mobile number; null or "" when none is bound. */
  phone: string | null = null;
  /** Nickname. */
  uname: string | null = null;
  /** Avatar picture address. */
  logo: string | null = null;
  /** Registration time in seconds since 1970-01-01 UTC. */
  createTime: number | null = null;
  /** 1 male, 2 female. */
  sex: number | null = null;
  intro: string | null = null;

  constructor(fields: Partial<UserModel> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonFormatError when a key has the wrong type (a uid sent as text, say). */
  static fromJson(json: unknown): UserModel {
    const f = new JsonFields(json, "UserModel");
    f.check("email", "text");
    f.check("user_type", "integer");
    f.check("reg_ip", "text");
    return new UserModel({
      uid: orNull(f.int("uid")),
      phone: orNull(f.text("phone")),
      uname: orNull(f.text("uname")),
      logo: orNull(f.text("logo")),
      createTime: orNull(f.int("create_time")),
      sex: orNull(f.int("sex")),
      intro: orNull(f.text("intro")),
    });
  }
}

/** One entry of the invitation log. */
export class InviteLogModel {
  constructor(
    /** When the invited user registered. */
    readonly time: Date,
    /** Nickname of the invited user. */
    readonly uname: string | null,
  ) {}

  /** Throws JsonFormatError when "id", "uid" or "time" is not an integer, or "uname" not a text. */
  static fromJson(json: unknown): InviteLogModel {
    const f = new JsonFields(json, "InviteLogModel");
    f.check("id", "integer", true);
    f.check("uid", "integer", true);
    const seconds = f.requiredInt("time");
    return new InviteLogModel(new Date(seconds * 1000), orNull(f.text("uname")));
  }
}
