// Wrong passwords per mobile number: after WRONG_TO_LOCK in a row the number is locked for
// LOCK_MS, and every sign-in with it (the right password too) is refused meanwhile, so that a
// password cannot be guessed by trying. A right password before that starts the count again.

export const WRONG_TO_LOCK = 5;
export const LOCK_MS = 15 * 60 * 1000;
/** The site's refusal while a number is locked. */
export const PASSWORD_LOCKED = "密码错误次数过多，请15分钟后再试";

export class PasswordLocks {
  private readonly wrong = new Map<string, number>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** True while the number is locked; a lock that has run out is forgotten with its count. */
  locked(phone: string): boolean {
    const until = this.lockedUntil.get(phone);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.lockedUntil.delete(phone);
    this.wrong.delete(phone);
    return false;
  }

  /** Counts a wrong password; the WRONG_TO_LOCK-th in a row locks the number. */
  failed(phone: string): void {
    const count = (this.wrong.get(phone) ?? 0) + 1;
    this.wrong.set(phone, count);
    if (count >= WRONG_TO_LOCK) this.lockedUntil.set(phone, this.now() + LOCK_MS);
  }

  /** A right password: the count starts again. */
  passed(phone: string): void {
    this.wrong.delete(phone);
  }
}
