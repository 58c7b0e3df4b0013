import { log } from "../common/logger";
import type { RouteInformation, RouteInformationParser } from "../toolkit";
import { LumoRoutePath, ScreenType } from "./route_path";

/** The column a route falls back to when its location names none (the home column). */
export const DEFAULT_CHN_ID = 15;

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?([^?#]*)/;

/** The still percent-encoded path of a location: the part before any "?" or "#". */
function pathOf(location: string): string {
  // Stryker disable next-line OptionalChaining,StringLiteral: every part of the pattern is optional, so it matches any text
  return URI.exec(location)?.[1] ?? "";
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is kept as written rather than failing the whole location.
    return segment;
  }
}

/** Decoded path segments: "/content/12" has the two segments "content" and "12". */
function segmentsOf(path: string): string[] {
  // Stryker disable next-line ConditionalExpression,StringLiteral,ArrayDeclaration: only detail and web paths are read by segment, never empty
  if (path === "") return [];
  // Stryker disable next-line StringLiteral: only detail and web paths are read by segment, and they begin with "/"
  const body = path.startsWith("/") ? path.slice(1) : path;
  // Stryker disable next-line ConditionalExpression,StringLiteral,ArrayDeclaration: only detail and web paths are read by segment, never empty
  if (body === "") return [];
  return body.split("/").map(decode);
}

/** The text read as a decimal integer, or undefined when it is not one. */
export function parseDecimal(text: string | undefined): number | undefined {
  // Stryker disable next-line ConditionalExpression: the pattern refuses undefined (as "undefined") too
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Location text for a route path and back; never fails. */
export class AppRouteInformationParser implements RouteInformationParser<LumoRoutePath> {
  parseRouteInformation(info: RouteInformation): Promise<LumoRoutePath> {
    return Promise.resolve(this.parse(info.location));
  }

  /** The same as `parseRouteInformation`, for callers that want the answer in the same turn. */
  parse(location: string | undefined | null): LumoRoutePath {
    log.info("parseRouteInformation");
    const path = pathOf(location ?? "");
    const seg = segmentsOf(path);
    const second = seg[1];
    const third = seg[2];

    if (path.startsWith("/splash")) return LumoRoutePath.of(ScreenType.splash);
    if (path.startsWith("/content")) {
      return LumoRoutePath.content(parseDecimal(second) ?? DEFAULT_CHN_ID);
    }
    if (path.startsWith("/detail")) {
      if (seg.length === 2) return LumoRoutePath.detail(parseDecimal(second) ?? 0, DEFAULT_CHN_ID);
      if (seg.length >= 3) {
        return LumoRoutePath.detail(parseDecimal(third) ?? 0, parseDecimal(second) ?? DEFAULT_CHN_ID);
      }
      return LumoRoutePath.of(ScreenType.unknown);
    }
    if (path.startsWith("/web")) {
      if (seg.length === 2) return LumoRoutePath.web(second, DEFAULT_CHN_ID);
      if (seg.length >= 3) return LumoRoutePath.web(third, parseDecimal(second) ?? DEFAULT_CHN_ID);
      return LumoRoutePath.of(ScreenType.unknown);
    }
    if (path.startsWith("/service")) return LumoRoutePath.of(ScreenType.service);
    if (path.startsWith("/epaper")) return LumoRoutePath.of(ScreenType.epaper);
    if (path.startsWith("/my/userinfo")) return LumoRoutePath.of(ScreenType.userInfo);
    if (path.startsWith("/my/login")) return LumoRoutePath.of(ScreenType.login);
    if (path.startsWith("/my")) return LumoRoutePath.of(ScreenType.my);
    if (path.startsWith("/search")) return LumoRoutePath.of(ScreenType.search);
    if (path.startsWith("/")) return LumoRoutePath.content();
    if (path === "") return LumoRoutePath.of(ScreenType.nothing);
    return LumoRoutePath.of(ScreenType.unknown);
  }

  restoreRouteInformation(configuration: LumoRoutePath): RouteInformation {
    log.info("restoreRouteInformation");
    return { location: this.restore(configuration) };
  }

  /**
   * Every screen has an address of its own that parses back to it: an article keeps its id, a
   * route without a column names the home column, and the screens of no address of their own
   * (shop, unknown, nothing) show the news tab's.
   */
  private restore(path: LumoRoutePath): string {
    const chn = String(path.chnId ?? DEFAULT_CHN_ID);
    switch (path.type) {
      case ScreenType.content:
        return path.chnId === undefined ? "/content" : `/content/${chn}`;
      case ScreenType.detail:
        return `/detail/${chn}/${path.postId ?? 0}`;
      case ScreenType.web:
        return `/web/${chn}/${encodeURIComponent(path.url ?? "")}`;
      case ScreenType.search:
        return "/search";
      case ScreenType.login:
        return "/my/login";
      case ScreenType.epaper:
        return "/epaper";
      case ScreenType.userInfo:
        return "/my/userinfo";
      case ScreenType.my:
        return "/my";
      case ScreenType.service:
        return "/service";
      case ScreenType.splash:
        return "/splash";
      default:
        return "/content";
    }
  }
}
