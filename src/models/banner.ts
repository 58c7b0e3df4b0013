import { JsonFields } from "./json";

/** Picture addresses of banners are scaled to the screen width by the image service. */
export const BANNER_IMAGE_SUFFIX = "?x-oss-process=image/resize,w_750";

/** A home banner or a splash advertisement. */
export class BannerModel {
  constructor(
    readonly title: string,
    readonly id: number | undefined,
    /** Address opened on tap. */
    readonly url: string,
    readonly imagePath: string,
  ) {}

  /** Throws JsonFormatError when "image_url" is missing or a type is wrong. */
  static fromJson(json: unknown): BannerModel {
    const f = new JsonFields(json, "BannerModel");
    return new BannerModel(
      f.text("title", ""),
      f.int("id"),
      f.text("jump_url", ""),
      // Appended even when the address has a query already.
      f.requiredText("image_url") + BANNER_IMAGE_SUFFIX,
    );
  }

  toJson(): { title: string; id: number | null; url: string; imagePath: string } {
    return { title: this.title, id: this.id ?? null, url: this.url, imagePath: this.imagePath };
  }

  toString(): string {
    return `{"title":"${this.title}","id":${this.id ?? null},"url":"${this.url}","imagePath":"${this.imagePath}"}`;
  }
}
