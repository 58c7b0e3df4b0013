import { JsonFields } from "./json";

/** Temporary object-storage credentials. Secrets: never logged or shown. */
export class StsModel {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
  ) {}

  /** Throws JsonFormatError when a key is missing or "Expiration" is not a date and time. */
  static fromJson(json: unknown): StsModel {
    const f = new JsonFields(json, "StsModel");
    const accessKeyId = f.requiredText("AccessKeyId");
    const accessKeySecret = f.requiredText("AccessKeySecret");
    f.requiredDateTime("Expiration");
    return new StsModel(accessKeyId, accessKeySecret, f.text("SecurityToken", ""));
  }

  /** Keeps the secrets out of log lines that print the record. */
  toString(): string {
    return `StsModel(${this.accessKeyId})`;
  }
}
