import { type TimeDetail, timeDetail } from "./date_time";
import { JsonFields } from "./json";

/** A search hit. */
export class SearchContentModel {
  constructor(
    readonly postId: number,
    readonly postTime: Date,
    readonly title: string,
    /** Author name. */
    readonly postUName: string,
    readonly content: string,
    /** Zone and microseconds of "post_time", which `postTime` cannot hold. */
    readonly postTimeDetail: TimeDetail = { utc: false, micros: 0 },
  ) {}

  /** Throws JsonFormatError when "post_time", "post_uid" or "weiba_id" is missing or a type is wrong. */
  static fromJson(json: unknown): SearchContentModel {
    const f = new JsonFields(json, "SearchContentModel");
    f.check("content_type", "integer");
    f.check("post_uid", "integer", true);
    f.check("weiba_id", "integer", true);
    for (const key of ["domain", "img_url", "link_url"]) f.check(key, "text");
    return new SearchContentModel(
      f.int("post_id", 0),
      f.requiredDateTime("post_time"),
      f.text("title", ""),
      f.text("post_u_name", ""),
      f.text("content", ""),
      timeDetail(f.requiredText("post_time")),
    );
  }
}
