import { JsonFields } from "./json";

/** A news column of the column bar. */
export class ColumnModel {
  constructor(
    readonly id: number,
    readonly title: string,
    /** Kind of column; the news tab picks the column's screen by it. */
    readonly type: string,
    /** Pinned column. */
    readonly isTop: boolean,
    readonly href: string | null,
    /** Media account of the column. */
    readonly uid: number | null,
  ) {}

  /** Throws JsonFormatError when a key other than "href" and "uid" is missing, or a type is wrong. */
  static fromJson(json: unknown): ColumnModel {
    const f = new JsonFields(json, "ColumnModel");
    const id = f.requiredInt("id");
    const title = f.requiredText("title");
    f.check("category_id", "integer", true);
    return new ColumnModel(
      id,
      title,
      f.requiredText("type"),
      f.requiredBool("is_top"),
      f.text("href") ?? null,
      f.int("uid") ?? null,
    );
  }
}
