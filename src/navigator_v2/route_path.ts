/** The kinds of screen a route path can name. */
export const ScreenType = {
  content: "content",
  service: "service",
  epaper: "epaper",
  my: "my",
  shop: "shop",
  detail: "detail",
  web: "web",
  search: "search",
  login: "login",
  userInfo: "userInfo",
  splash: "splash",
  unknown: "unknown",
  nothing: "nothing",
} as const;

export type ScreenType = (typeof ScreenType)[keyof typeof ScreenType];

/** Text form used in logs: "ScreenType.detail". */
export function screenTypeText(type: ScreenType): string {
  return `ScreenType.${type}`;
}

/**
 * Which screen to show and with which identifiers. Immutable; compared by identity only, so two
 * paths with equal fields are still two entries of the route stack.
 */
export class LumoRoutePath {
  readonly type: ScreenType;
  /** The news column the screen was reached from (content, detail, web). */
  readonly chnId: number | undefined;
  /** The article (detail). */
  readonly postId: number | undefined;
  /** The address to load (web). */
  readonly url: string | undefined;
  /** The name the opener gave the page (web): its title bar shows it until the page names itself.
   *  Not part of the address. */
  readonly title: string | undefined;

  constructor(
    type: ScreenType,
    fields: { chnId?: number; postId?: number; url?: string; title?: string } = {},
  ) {
    this.type = type;
    this.chnId = fields.chnId;
    this.postId = fields.postId;
    this.url = fields.url;
    this.title = fields.title;
    Object.freeze(this);
  }

  static content(chnId?: number) {
    return new LumoRoutePath(ScreenType.content, { chnId });
  }
  static detail(postId?: number, chnId?: number) {
    return new LumoRoutePath(ScreenType.detail, { postId, chnId });
  }
  static web(url?: string, chnId?: number, title?: string) {
    return new LumoRoutePath(ScreenType.web, { url, chnId, title });
  }
  static of(type: ScreenType) {
    return new LumoRoutePath(type);
  }

  toString(): string {
    const parts = [screenTypeText(this.type)];
    if (this.chnId !== undefined) parts.push(`chnId: ${this.chnId}`);
    if (this.postId !== undefined) parts.push(`postId: ${this.postId}`);
    if (this.url !== undefined) parts.push(`url: ${this.url}`);
    return `LumoRoutePath(${parts.join(", ")})`;
  }
}
