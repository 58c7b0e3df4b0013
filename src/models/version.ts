import { JsonFields } from "./json";

/** The published app version, from the "data" object of the version file. */
export class VersionModel {
  constructor(
    /** Compared with the installed build number. */
    readonly versionCode: number,
    readonly value: string,
  ) {}

  static fromJson(json: unknown): VersionModel {
    const f = new JsonFields(json, "VersionModel");
    f.check("versionNumber", "text");
    f.check("force", "boolean");
    return new VersionModel(f.int("versionCode", 0), f.text("value", ""));
  }
}
