import { JsonFields } from "./json";

/**
 * An article, from the news lists and the article page. Content types: 0 ordinary article,
 * 2 video article, 4 picture set (【图集】, its pictures in `atlas`), 6 link article. A record read by `fromJson` has every field but `time` set
 * to its default when the answer lacks it; an empty record (`new NewsModel()`) has none.
 */
export class NewsModel {
  title?: string;
  /** Media account that published the article. */
  postUid?: number;
  postId?: number;
  editorName?: string;
  thumb?: string;
  videoUrl?: string;
  audioUrl?: string;
  /** The pictures of a picture set, in order. */
  atlas?: string[];
  /** Opened in the in-app web page for link articles. */
  linkUrl?: string;
  commentCount?: number;
  readCount?: number;
  time?: Date;
  contentType?: number;
  /** Article body as HTML (untrusted). */
  content?: string;
  origin?: string;
  originalAuthor?: string;

  constructor(fields: Partial<NewsModel> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonFormatError when "time" is missing or any key has the wrong type. */
  static fromJson(json: unknown): NewsModel {
    const f = new JsonFields(json, "NewsModel");
    f.check("post_uname", "text");
    f.check("weiba_id", "integer");
    f.check("editor", "integer");
    f.check("is_add_watermark", "boolean");
    f.check("video_duration", "integer");
    f.check("audio_duration", "integer");
    f.check("repost_count", "integer");
    return new NewsModel({
      title: f.text("title", ""),
      postUid: f.int("post_uid", 0),
      postId: f.int("post_id", 0),
      editorName: f.text("editor_name", ""),
      atlas: f.texts("atlas"),
      thumb: f.text("thumb", ""),
      videoUrl: f.text("video_url", ""),
      audioUrl: f.text("audio_url", ""),
      linkUrl: f.text("link_url", ""),
      commentCount: f.int("comment_count", 0),
      readCount: f.int("read_count", 0),
      time: f.requiredDateTime("time"),
      contentType: f.int("content_type", 0),
      content: f.text("content", ""),
      origin: f.text("origin", ""),
      originalAuthor: f.text("original_author", ""),
    });
  }
}
