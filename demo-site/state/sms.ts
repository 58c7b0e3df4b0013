// SMS verification codes: four digits, one per phone and purpose, expiring, used once.
import { randomInt } from "node:crypto";

export type SmsPurpose = "register" | "reset" | "verify";

export interface SentCode {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  expiresAt: number;
}

export const SMS_TTL_MS = 5 * 60 * 1000;

export class SmsCodes {
  private readonly codes = new Map<string, SentCode>();
  private readonly order: SentCode[] = [];

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = SMS_TTL_MS,
    private readonly draw: () => number = () => randomInt(0, 10000),
  ) {}

  /** Sends a new code (replacing an earlier one for the same phone and purpose). */
  send(phone: string, purpose: SmsPurpose): SentCode {
    const sent = {
      phone,
      purpose,
      code: String(this.draw()).padStart(4, "0"),
      expiresAt: this.now() + this.ttlMs,
    };
    this.codes.set(`${purpose}:${phone}`, sent);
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

  /** True when `code` is the unexpired code for phone and purpose. */
  matches(phone: string, purpose: SmsPurpose, code: string): boolean {
    const sent = this.codes.get(`${purpose}:${phone}`);
    return sent !== undefined && code !== "" && sent.code === code && this.now() <= sent.expiresAt;
  }

  /** Like `matches`, and a matching code is used up. */
  consume(phone: string, purpose: SmsPurpose, code: string): boolean {
    if (!this.matches(phone, purpose, code)) return false;
    this.codes.delete(`${purpose}:${phone}`);
    return true;
  }
}
