import { JsonFields } from "./json";

/** A media account. An empty record (`new AppInfoModel()`) has no fields. */
export class AppInfoModel {
  name?: string;
  /** Logo address, possibly scheme-relative ("//host/..."). */
  logo?: string;

  constructor(fields: Partial<AppInfoModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppInfoModel {
    const f = new JsonFields(json, "AppInfoModel");
    f.check("id", "integer");
    f.check("user_type", "integer");
    f.check("follow", "boolean");
    return new AppInfoModel({ name: f.text("name", ""), logo: f.text("logo", "") });
  }
}
