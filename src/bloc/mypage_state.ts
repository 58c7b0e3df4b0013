/** States of the "my" tab. */
export abstract class MypageState {}

/** Before the first answer: the signed-in reader's tab is on its way. */
export class MypageInitial extends MypageState {}

/**
 * Why the profile shown is not a fresh one: the read failed ("failed": an error, or an answer
 * without the user), or the device has no network ("offline"; the read goes out when it returns).
 */
export type MypageReadFailure = "failed" | "offline";

/**
 * The signed-in user's header. The uid is the stored one; the name and avatar are the last ones
 * read (empty when none was), and `readFailure` says when the last read did not succeed.
 */
export class MypageLogin extends MypageState {
  constructor(
    readonly uid: number,
    /** "" when none. */
    readonly uname: string,
    /** Avatar address; "" when none. */
    readonly logo: string,
    readonly readFailure: MypageReadFailure | null = null,
  ) {
    super();
  }

  copyWith(logo: string): MypageLogin {
    return new MypageLogin(this.uid, this.uname, logo, this.readFailure);
  }

  /** The same profile, its last read told as `failure` (null: read now). */
  withFailure(failure: MypageReadFailure | null): MypageLogin {
    return new MypageLogin(this.uid, this.uname, this.logo, failure);
  }
}

export class MypageNoLogin extends MypageState {}
