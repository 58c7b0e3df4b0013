// Temporary storage credentials handed out by the API and checked by the storage endpoints.
import { randomBytes } from "node:crypto";
import type { StsCredential } from "../context.ts";

/** Credentials live an hour, longer than the client's response cache keeps the answer. */
export const STS_TTL_MS = 60 * 60 * 1000;

export class StsStore {
  private readonly issued = new Map<string, StsCredential>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = STS_TTL_MS,
  ) {}

  issue(): StsCredential {
    const cred: StsCredential = {
      accessKeyId: `STS.${randomBytes(12).toString("hex")}`,
      accessKeySecret: randomBytes(24).toString("base64url"),
      securityToken: randomBytes(48).toString("base64"),
      expiration: new Date(this.now() + this.ttlMs).toISOString(),
    };
    // Credentials long past their expiry are forgotten; recent ones stay so a refusal can say why.
    for (const [id, c] of this.issued) {
      if (Date.parse(c.expiration) < this.now() - this.ttlMs) this.issued.delete(id);
    }
    this.issued.set(cred.accessKeyId, cred);
    return cred;
  }

  find(accessKeyId: string, securityToken: string): StsCredential | undefined {
    const cred = this.issued.get(accessKeyId);
    return cred && cred.securityToken === securityToken ? cred : undefined;
  }
}
