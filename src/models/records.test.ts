/*
 * Exercises the `fromJson` readers of the record classes, with plain objects standing in for
 * decoded JSON. `NewsModel` has a suite of its own because its defaults, dropped list entries and
 * date failures need separate cases. The other readers share the `RECORDS` table, where one row
 * supplies a good object, the fields it must yield and objects that must be rejected with
 * `JsonFormatError`. Two closing suites cover what the table leaves out: the output forms of
 * `BannerModel` and the optional keys of `ColumnModel` when present. The tests share only
 * constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppInfoModel } from "./app_info";
import { BannerModel } from "./banner";
import { ColumnModel } from "./column";
import { JsonFormatError } from "./json";
import { NewsModel } from "./news";
import { SearchContentModel } from "./search_content";
import { ServiceModel } from "./service";
import { StsModel } from "./sts";
import { VersionModel } from "./version";

/**
 * Names no zone, so `parseDateTime` reads it as local time.
 */
const TIME = "2024-05-01 08:30:00";
/**
 * Must denote the same moment as `TIME`. The constructor takes local time too, so the two agree in
 * whatever zone the tests run; its month counts from zero, so 4 is May.
 */
const localTime = new Date(2024, 4, 1, 8, 30, 0);

describe("NewsModel.fromJson", () => {
  it("takes the defaults for absent and null keys", () => {
    // `time` has to be given because it is the one key `NewsModel` requires. The null `title` and
    // `thumb` take the same path as the absent keys: `JsonFields` yields undefined for both and
    // the fallback applies.
    const news = NewsModel.fromJson({ time: TIME, title: null, thumb: null });
    // `toEqual` rejects unexpected defined fields, so a field that gains a default in `fromJson`
    // must be listed here as well.
    expect({ ...news }).toEqual({
      title: "",
      postUid: 0,
      postId: 0,
      editorName: "",
      atlas: [],
      thumb: "",
      videoUrl: "",
      audioUrl: "",
      linkUrl: "",
      commentCount: 0,
      readCount: 0,
      time: localTime,
      contentType: 0,
      content: "",
      origin: "",
      originalAuthor: "",
    });
  });

  it("reads every kept field", () => {
    // Keys such as `weiba_id` and `repost_count` are type-checked but not kept, and `unknown_key`
    // is never looked up, so it cannot fail the read. The "T" in `time` parses to the same local
    // time as the space in `TIME`.
    const news = NewsModel.fromJson({
      title: "岚汀新闻",
      post_uid: 7,
      post_uname: "台",
      post_id: 1001,
      weiba_id: 3,
      editor: 4,
      editor_name: "编辑",
      is_add_watermark: false,
      atlas: ["http://img/1.jpg", 7, "http://img/2.jpg"],
      thumb: "http://img/t.jpg",
      video_url: "v",
      video_duration: 30,
      audio_url: "a",
      audio_duration: 20,
      link_url: "l",
      comment_count: 2,
      read_count: 9,
      time: "2024-05-01T08:30:00",
      repost_count: 1,
      content_type: 2,
      content: "<p>x</p>",
      origin: "来源",
      original_author: "作者",
      unknown_key: { ignored: true },
    });
    expect(news).toMatchObject({
      title: "岚汀新闻",
      postUid: 7,
      postId: 1001,
      contentType: 2,
      readCount: 9,
      time: localTime,
    });
    expect(news).toMatchObject({ editorName: "编辑", linkUrl: "l", origin: "来源", originalAuthor: "作者" });
    // A picture set's addresses, anything else in the list left out.
    expect(news.atlas).toEqual(["http://img/1.jpg", "http://img/2.jpg"]);
  });

  // Cases about other keys carry a valid `TIME`, otherwise the missing time alone would make them
  // pass. "2024-02-30" fits the date pattern but fails the day check, as February 2024 has 29
  // days; 1.5 is a number but not a safe integer.
  it.each([
    ["time missing", {}],
    ["time null", { time: null }],
    ["time not a date", { time: "yesterday" }],
    ["time impossible", { time: "2024-02-30 10:00:00" }],
    ["post_id as text", { time: TIME, post_id: "1001" }],
    ["post_id fractional", { time: TIME, post_id: 1.5 }],
    ["title as number", { time: TIME, title: 5 }],
    ["validated weiba_id as text", { time: TIME, weiba_id: "3" }],
    ["validated is_add_watermark as number", { time: TIME, is_add_watermark: 1 }],
    ["validated atlas as object", { time: TIME, atlas: {} }],
    ["validated post_uname as number", { time: TIME, post_uname: 1 }],
  ])("fails: %s", (_name, json) => {
    expect(() => NewsModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // The `JsonFields` constructor rejects these before any key is read. Null and arrays matter most
  // here, since `typeof` reports "object" for both.
  it.each([null, [], "x", 3])("fails on %j instead of an object", (json) => {
    expect(() => NewsModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it("an empty record has every field absent", () => {
    const empty = new NewsModel();
    // Filtering out undefined lets the test hold whether the declared class fields exist as own
    // properties set to undefined or not at all.
    expect(Object.values(empty).filter((v) => v !== undefined)).toEqual([]);
    expect(empty.time).toBeUndefined();
  });
});

// [record, reader, good JSON, expected fields, bad JSON cases]
const RECORDS: Array<{
  name: string;
  /**
   * Passed as a bare function, detached from its class, so a `fromJson` listed here must not
   * depend on `this`.
   */
  read: (json: unknown) => object;
  good: Record<string, unknown>;
  /**
   * All the fields the record keeps; keys that are only type-checked, such as `follow` of
   * `AppInfoModel`, do not appear.
   */
  expected: Record<string, unknown>;
  /**
   * Pairs of test title and JSON. Keep the other required keys valid in a new case: a
   * `JsonFormatError` about a different key would satisfy the test just as well.
   */
  bad: Array<[string, Record<string, unknown>]>;
}> = [
  {
    name: "AppInfoModel",
    read: AppInfoModel.fromJson,
    good: { id: 5, name: "岚汀台", user_type: 1, logo: "//img/logo.png", follow: true },
    expected: { name: "岚汀台", logo: "//img/logo.png" },
    bad: [
      ["id as text", { id: "5" }],
      ["follow as number", { follow: 1 }],
      ["logo as number", { logo: 1 }],
    ],
  },
  {
    name: "SearchContentModel",
    read: SearchContentModel.fromJson,
    good: {
      post_id: 9,
      post_time: TIME,
      post_uid: 1,
      weiba_id: 2,
      title: "t",
      post_u_name: "n",
      domain: "d",
    },
    expected: {
      postId: 9,
      postTime: localTime,
      title: "t",
      postUName: "n",
      content: "",
      postTimeDetail: { utc: false, micros: 0 },
    },
    bad: [
      ["post_uid missing", { post_time: TIME, weiba_id: 2 }],
      ["weiba_id missing", { post_time: TIME, post_uid: 1 }],
      ["post_time missing", { post_uid: 1, weiba_id: 2 }],
      ["img_url as number", { post_time: TIME, post_uid: 1, weiba_id: 2, img_url: 3 }],
      ["content_type as text", { post_time: TIME, post_uid: 1, weiba_id: 2, content_type: "0" }],
    ],
  },
  {
    name: "StsModel",
    read: StsModel.fromJson,
    good: { AccessKeyId: "id", AccessKeySecret: "secret", Expiration: "2024-05-01T09:30:00Z" },
    expected: { accessKeyId: "id", accessKeySecret: "secret", securityToken: "" },
    bad: [
      ["AccessKeyId missing", { AccessKeySecret: "s", Expiration: "2024-05-01T09:30:00Z" }],
      ["Expiration missing", { AccessKeyId: "i", AccessKeySecret: "s" }],
      ["Expiration not a date", { AccessKeyId: "i", AccessKeySecret: "s", Expiration: "soon" }],
      [
        "SecurityToken as number",
        { AccessKeyId: "i", AccessKeySecret: "s", Expiration: TIME, SecurityToken: 1 },
      ],
    ],
  },
  {
    name: "BannerModel",
    read: BannerModel.fromJson,
    good: { title: "横幅", jump_url: "http://m/1", image_url: "http://img/b.jpg?v=1" },
    expected: {
      title: "横幅",
      id: undefined,
      url: "http://m/1",
      imagePath: "http://img/b.jpg?v=1?x-oss-process=image/resize,w_750",
    },
    bad: [
      ["image_url missing", { title: "t" }],
      ["id as text", { id: "1", image_url: "x" }],
    ],
  },
  {
    name: "VersionModel",
    read: VersionModel.fromJson,
    good: { versionCode: 12, versionNumber: "1.2", value: "修复", force: true },
    expected: { versionCode: 12, value: "修复" },
    bad: [
      ["versionCode as text", { versionCode: "12" }],
      ["force as text", { force: "true" }],
      ["versionNumber as number", { versionNumber: 1.2 }],
    ],
  },
  {
    name: "ColumnModel",
    read: ColumnModel.fromJson,
    good: { id: 3, title: "要闻", category_id: 1, type: "news", is_top: true },
    expected: { id: 3, title: "要闻", type: "news", isTop: true, href: null, uid: null },
    bad: [
      ["id missing", { title: "t", category_id: 1, type: "x", is_top: false }],
      ["category_id missing", { id: 1, title: "t", type: "x", is_top: false }],
      ["is_top as number", { id: 1, title: "t", category_id: 1, type: "x", is_top: 0 }],
      ["uid as text", { id: 1, title: "t", category_id: 1, type: "x", is_top: false, uid: "2" }],
      ["href as number", { id: 1, title: "t", category_id: 1, type: "x", is_top: false, href: 2 }],
    ],
  },
  {
    name: "ServiceModel",
    read: ServiceModel.fromJson,
    good: { uid: 1, name: "公交", url: "http://s/bus", sort: 2, logo: "http://img/bus.png" },
    expected: { name: "公交", url: "http://s/bus", logo: "http://img/bus.png" },
    bad: [
      ["sort missing", { uid: 1, name: "n", url: "u", logo: "l" }],
      ["uid missing", { name: "n", url: "u", sort: 1, logo: "l" }],
      ["logo null", { uid: 1, name: "n", url: "u", sort: 1, logo: null }],
    ],
  },
];

describe.each(RECORDS)("$name.fromJson", ({ read, good, expected, bad }) => {
  it("reads a good object", () => {
    // An undefined field equals an absent one under `toEqual`, so `id: undefined` in the banner
    // row documents the missing id rather than demanding the property.
    expect({ ...read(good) }).toEqual(expected);
  });
  it.each(bad)("fails: %s", (_name, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Only the class is
    // compared, not the message.
    expect(() => read(json)).toThrow(JsonFormatError);
  });
});

describe("BannerModel forms", () => {
  it("has a text form without escaping and a JSON form", () => {
    // The quote inside the title tells the two forms apart: `toString` inserts it raw, so its text
    // is not valid JSON here, while `toJson` returns an object that needs no escaping. The image
    // address "i" gains the resize suffix while being read, so both forms show it.
    const banner = BannerModel.fromJson({ title: 'a"b', id: 4, jump_url: "u", image_url: "i" });
    expect(String(banner)).toBe(
      `{"title":"a"b","id":4,"url":"u","imagePath":"i?x-oss-process=image/resize,w_750"}`,
    );
    expect(banner.toJson()).toEqual({
      title: 'a"b',
      id: 4,
      url: "u",
      imagePath: "i?x-oss-process=image/resize,w_750",
    });
  });
});

describe("ColumnModel optional keys", () => {
  it("keeps href and uid when present", () => {
    // The table's good column omits `href` and `uid` and expects null for both; this covers the
    // other branch. `category_id` is required even though the record does not keep it.
    const column = ColumnModel.fromJson({
      id: 1,
      title: "t",
      category_id: 1,
      type: "web",
      is_top: false,
      href: "h",
      uid: 8,
    });
    expect(column).toMatchObject({ href: "h", uid: 8 });
  });
});
