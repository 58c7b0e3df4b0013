/** States of the "my" tab. */
export abstract class MypageState {}

/** Before the first answer: shown as the sign-in prompt. */
export class MypageInitial extends MypageState {}

/** The signed-in user's header. */
export class MypageLogin extends MypageState {
  constructor(
    /** 0 when the record had none. */
    readonly uid: number,
    /** "" when none. */
    readonly uname: string,
    /** Avatar address; "" when none. */
    readonly logo: string,
  ) {
    super();
  }

  copyWith(logo: string): MypageLogin {
    return new MypageLogin(this.uid, this.uname, logo);
  }
}

export class MypageNoLogin extends MypageState {}
