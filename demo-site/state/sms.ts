// SMS verification codes: four digits, one per phone and purpose, expiring, used once. A code is
// void after MAX_WRONG_TRIES wrong answers (four digits fall to a few thousand guesses otherwise).
// A number gets at most one code per purpose every SEND_GAP_MS and SEND_PER_HOUR an hour whatever
// the purpose; one client address gets at most SEND_PER_CLIENT_HOUR an hour, whatever the number.
import { randomInt } from "node:crypto";

export const SMS_PURPOSES = ["register", "reset", "verify"] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export interface SentCode {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  expiresAt: number;
}

export const SMS_TTL_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const SEND_GAP_MS = 30 * 1000;
export const SEND_PER_HOUR = 10;
export const SEND_PER_CLIENT_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;

/** The site's refusal of a code asked for too soon or too often. */
export const TOO_FREQUENT = "verifycode requested too frequently";

export class SmsCodes {
  private readonly codes = new Map<string, SentCode>();
  private readonly wrongTries = new Map<string, number>();
  /** Send times of the last hour per phone and purpose, oldest first. */
  private readonly sendTimes = new Map<string, number[]>();
  /** Send times of the last hour per phone (all purposes) and per client address, oldest first. */
  private readonly phoneTimes = new Map<string, number[]>();
  private readonly clientTimes = new Map<string, number[]>();
  private readonly order: SentCode[] = [];

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = SMS_TTL_MS,
    private readonly draw: () => number = () => randomInt(0, 10000),
  ) {}

  /** The send times of the last hour under `key`, kept trimmed to that hour. */
  private lastHour(book: Map<string, number[]>, key: string, now: number): number[] {
    const times = (book.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    book.set(key, times);
    return times;
  }

  /**
   * Sends a new code (replacing an earlier one for the same phone and purpose), or answers
   * TOO_FREQUENT when the number had one for this purpose too recently, or too many this hour,
   * or when `client` asked for too many this hour.
   */
  send(phone: string, purpose: SmsPurpose, client = "unknown"): SentCode | typeof TOO_FREQUENT {
    const key = `${purpose}:${phone}`;
    const now = this.now();
    const times = this.lastHour(this.sendTimes, key, now);
    const byPhone = this.lastHour(this.phoneTimes, phone, now);
    const byClient = this.lastHour(this.clientTimes, client, now);
    const last = times[times.length - 1];
    if (
      (last !== undefined && now - last < SEND_GAP_MS) ||
      byPhone.length >= SEND_PER_HOUR ||
      byClient.length >= SEND_PER_CLIENT_HOUR
    ) {
      return TOO_FREQUENT;
    }
    for (const t of [times, byPhone, byClient]) t.push(now);
    const sent = {
      phone,
      purpose,
      code: String(this.draw()).padStart(4, "0"),
      expiresAt: now + this.ttlMs,
    };
    this.codes.set(key, sent);
    this.wrongTries.delete(key);
    this.order.push(sent);
    if (this.order.length > 500) this.order.shift();
    return sent;
  }

  /** The code sent last to this phone (for the purpose, when given), still unused, expired or not. */
  latest(phone: string, purpose?: SmsPurpose): SentCode | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const s = this.order[i] as SentCode;
      if (s.phone !== phone || (purpose && s.purpose !== purpose)) continue;
      if (this.codes.get(`${s.purpose}:${phone}`) === s) return s;
    }
    return undefined;
  }

  /**
   * True when `code` is the unexpired code for phone and purpose. A wrong answer counts against
   * the code, and the MAX_WRONG_TRIES-th one voids it.
   */
  matches(phone: string, purpose: SmsPurpose, code: string): boolean {
    const key = `${purpose}:${phone}`;
    const sent = this.codes.get(key);
    if (sent === undefined) return false;
    if (code !== "" && sent.code === code && this.now() <= sent.expiresAt) return true;
    const wrong = (this.wrongTries.get(key) ?? 0) + 1;
    if (wrong >= MAX_WRONG_TRIES) {
      this.codes.delete(key);
      this.wrongTries.delete(key);
    } else this.wrongTries.set(key, wrong);
    return false;
  }

  /** Like `matches`, and a matching code is used up. */
  consume(phone: string, purpose: SmsPurpose, code: string): boolean {
    if (!this.matches(phone, purpose, code)) return false;
    this.codes.delete(`${purpose}:${phone}`);
    this.wrongTries.delete(`${purpose}:${phone}`);
    return true;
  }

  /**
   * Forgets the send limits (a test's fresh start): of one number, or all of them, the client
   * addresses' included; codes already sent stay valid.
   */
  resetLimits(phone?: string): void {
    if (phone === undefined) {
      for (const book of [this.sendTimes, this.phoneTimes, this.clientTimes]) book.clear();
      return;
    }
    for (const purpose of SMS_PURPOSES) this.sendTimes.delete(`${purpose}:${phone}`);
    this.phoneTimes.delete(phone);
  }
}
