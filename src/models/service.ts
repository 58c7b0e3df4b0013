import { JsonFields } from "./json";

/** A service shortcut. */
export class ServiceModel {
  constructor(
    readonly name: string,
    /** Opened in the in-app web page. */
    readonly url: string,
    /** Icon address. */
    readonly logo: string,
  ) {}

  /** Throws JsonFormatError when any key is missing or has the wrong type. */
  static fromJson(json: unknown): ServiceModel {
    const f = new JsonFields(json, "ServiceModel");
    f.check("uid", "integer", true);
    const name = f.requiredText("name");
    const url = f.requiredText("url");
    f.check("sort", "integer", true);
    return new ServiceModel(name, url, f.requiredText("logo"));
  }
}
