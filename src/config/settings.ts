// Build settings, read once from the VITE_LT_* variables of the build and checked at start.
// An empty or unset address falls back to the demo site: its API, pictures and push on the page's
// own origin, its web pages on an origin of their own (the site's origin), so a plain `npm start`
// needs no configuration. The gateway secret is held here and handed to the gateway client; it is
// never logged or shown. The share platforms' own secrets are no settings at all: the registration
// on the phone needs none of them, and everything here ships in the app.

import { registerSecret } from "../common/logger.ts";

export interface ShareSettings {
  wechatAppId: string;
  wechatUniversalLink: string;
  weiboAppKey: string;
  weiboRedirectUri: string;
  weiboUniversalLink: string;
  qqAppId: string;
}

export interface Settings {
  /**
   * Origin of the site's web pages when no host of theirs is set ("scheme://host:port"): the demo
   * site serves them there, never on the app's own origin.
   */
  siteOrigin: string;
  /** API host with scheme and no trailing slash; every API path begins with "/". */
  apiBaseUrl: string;
  appKey: string;
  appSecret: string;
  /** The news site's main host (host[:port], no scheme). */
  mainHost: string;
  /** The news site's mobile host (host[:port], no scheme). */
  mobileHost: string;
  /** Base address of the mobile site, ending with "/" (share links are this + "detail/<id>"). */
  mobileBaseUrl: string;
  epaperUrl: string;
  /** Public picture host prefix, ending with "/". */
  imageHost: string;
  /** Picture shown when a record has none: the image host with "avata/defaultAvatar.png". */
  defaultAvatar: string;
  termsServiceUrl: string;
  termsPrivacyUrl: string;
  termsCancelUrl: string;
  shareLogoUrl: string;
  /** Domain of the points-mall service; the mall's home page is on a host ending with it. */
  mallDomain: string;
  /** Lowercase marker word of the UI runtime in the web views' user agent. */
  uaMarker: string;
  pictureEndpoint: string;
  /** Public prefix of the picture bucket, ending with "/". */
  picturePrefix: string;
  mediaEndpoint: string;
  /** Public prefix of the media bucket, ending with "/". */
  mediaPrefix: string;
  /** Object-storage downloads address; the version file is this + "/updateFile.txt". */
  downloadsUrl: string;
  /** Address of the push service, or "" when push is off in the browser. */
  pushUrl: string;
  share: ShareSettings;
}

export type Env = Record<string, string | boolean | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`Setting ${setting} is malformed: ${reason}`);
    this.name = "SettingsError";
  }
}

const SECRET_NAMES = new Set(["VITE_LT_APP_SECRET"]);

/** Reads and checks every setting. `origin` is the page's own origin (for the demo defaults). */
export function readSettings(env: Env, origin: string): Settings {
  const text = (name: string): string => {
    const v = env[name];
    return typeof v === "string" ? v.trim() : "";
  };
  const fail = (name: string, reason: string): never => {
    // The value of a secret never goes into the message.
    throw new SettingsError(name, SECRET_NAMES.has(name) ? `${reason} (value hidden)` : reason);
  };
  const url = (name: string, fallback: string, opts: { slash?: boolean; noSlash?: boolean } = {}) => {
    let v = text(name) || fallback;
    if (!/^https?:\/\/[^/\s]+/.test(v)) fail(name, `"${v}" is not an http(s) address`);
    try {
      new URL(v);
    } catch {
      fail(name, `"${v}" is not an address`);
    }
    if (opts.slash && !v.endsWith("/")) v += "/";
    if (opts.noSlash) v = v.replace(/\/+$/, "");
    return v;
  };
  const host = (name: string, fallback: string) => {
    const v = text(name) || fallback;
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(v)) fail(name, `"${v}" is not a host name`);
    return v;
  };
  const required = (name: string, pattern: RegExp, what: string) => {
    const v = text(name);
    if (!v) fail(name, "is not set");
    if (!pattern.test(v)) fail(name, `is not ${what}`);
    return v;
  };
  const optional = (name: string, pattern: RegExp, what: string) => {
    const v = text(name);
    if (v && !pattern.test(v)) fail(name, `is not ${what}`);
    return v;
  };

  let page: URL | undefined;
  try {
    page = new URL(origin);
  } catch {
    fail("origin", `"${origin}" is not an origin`);
  }
  const o = origin.replace(/\/+$/, "");
  const siteOrigin = url("VITE_LT_SITE_ORIGIN", nextPortOf(page as URL), { noSlash: true });
  if (new URL(siteOrigin).origin === new URL(o).origin)
    fail("VITE_LT_SITE_ORIGIN", "is the app's own origin: the site's pages must have an origin of their own");
  const site = new URL(siteOrigin);
  const siteHost = site.host;
  const s = site.origin;
  const mainHost = host("VITE_LT_MAIN_HOST", siteHost);
  const imageHost = url("VITE_LT_IMAGE_HOST", `${o}/img/`, { slash: true });
  const mainScheme = site.protocol === "https:" || text("VITE_LT_MAIN_HOST") ? "https" : "http";
  const mainBase = `${mainScheme}://${mainHost}`;

  const pushRaw = text("VITE_LT_PUSH_URL");
  const pushUrl = pushRaw === "off" ? "" : url("VITE_LT_PUSH_URL", `${o}/push`, { noSlash: true });

  return {
    siteOrigin: s,
    apiBaseUrl: url("VITE_LT_API_BASE_URL", `${o}/api`, { noSlash: true }),
    appKey: required("VITE_LT_APP_KEY", /^\d{8}$/, "8 decimal digits"),
    appSecret: required("VITE_LT_APP_SECRET", /^[0-9a-f]{32}$/, "32 lowercase hexadecimal characters"),
    mainHost,
    mobileHost: host("VITE_LT_MOBILE_HOST", siteHost),
    mobileBaseUrl: url("VITE_LT_MOBILE_BASE_URL", `${s}/m/`, { slash: true }),
    epaperUrl: url("VITE_LT_EPAPER_URL", `${s}/paper/index.html`),
    imageHost,
    defaultAvatar: `${imageHost}avata/defaultAvatar.png`,
    termsServiceUrl: url("VITE_LT_TERMS_SERVICE_URL", `${mainBase}/terms/service_terms.html`),
    termsPrivacyUrl: url("VITE_LT_TERMS_PRIVACY_URL", `${mainBase}/terms/privacy.html`),
    termsCancelUrl: url("VITE_LT_TERMS_CANCEL_URL", `${mainBase}/terms/cancel_terms.html`),
    shareLogoUrl: url("VITE_LT_SHARE_LOGO_URL", `${imageHost}logo/share_logo.png`),
    mallDomain: host("VITE_LT_MALL_DOMAIN", siteHost),
    uaMarker: optional("VITE_LT_UA_MARKER", /^[a-z]+$/, "a lowercase word") || "wren",
    pictureEndpoint: url("VITE_LT_PICTURE_ENDPOINT", `${o}/oss/picture`, { noSlash: true }),
    picturePrefix: url("VITE_LT_PICTURE_PREFIX", `${o}/img/`, { slash: true }),
    mediaEndpoint: url("VITE_LT_MEDIA_ENDPOINT", `${o}/oss/media`, { noSlash: true }),
    mediaPrefix: url("VITE_LT_MEDIA_PREFIX", `${o}/media/`, { slash: true }),
    downloadsUrl: url("VITE_LT_DOWNLOADS_URL", `${o}/downloads`, { noSlash: true }),
    pushUrl,
    share: {
      wechatAppId: optional("VITE_LT_WECHAT_APP_ID", /^[a-z0-9]{18}$/, "18 lowercase letters and digits"),
      wechatUniversalLink: optional(
        "VITE_LT_WECHAT_UNIVERSAL_LINK",
        /^https:\/\/\S+\/$/,
        'an https address ending with "/"',
      ),
      weiboAppKey: optional("VITE_LT_WEIBO_APP_KEY", /^\d{10}$/, "10 digits"),
      weiboRedirectUri: optional("VITE_LT_WEIBO_REDIRECT_URI", /^https?:\/\/\S+$/, "an address"),
      weiboUniversalLink: optional(
        "VITE_LT_WEIBO_UNIVERSAL_LINK",
        /^https:\/\/\S+\/$/,
        'an https address ending with "/"',
      ),
      qqAppId: optional("VITE_LT_QQ_APP_ID", /^\d{10}$/, "10 digits"),
    },
  };
}

/** The page's host name at the next port: where the demo site serves its web pages by default. */
function nextPortOf(page: URL): string {
  const port = Number(page.port || (page.protocol === "https:" ? 443 : 80));
  return `${page.protocol}//${page.hostname}:${port + 1}`;
}

/**
 * The build's values of the settings, each named: the bundler writes only these into the app,
 * never the whole environment (other VITE_ variables of the build stay out).
 */
export function buildEnv(): Env {
  return {
    VITE_LT_SITE_ORIGIN: import.meta.env.VITE_LT_SITE_ORIGIN,
    VITE_LT_API_BASE_URL: import.meta.env.VITE_LT_API_BASE_URL,
    VITE_LT_APP_KEY: import.meta.env.VITE_LT_APP_KEY,
    VITE_LT_APP_SECRET: import.meta.env.VITE_LT_APP_SECRET,
    VITE_LT_MAIN_HOST: import.meta.env.VITE_LT_MAIN_HOST,
    VITE_LT_MOBILE_HOST: import.meta.env.VITE_LT_MOBILE_HOST,
    VITE_LT_MOBILE_BASE_URL: import.meta.env.VITE_LT_MOBILE_BASE_URL,
    VITE_LT_EPAPER_URL: import.meta.env.VITE_LT_EPAPER_URL,
    VITE_LT_IMAGE_HOST: import.meta.env.VITE_LT_IMAGE_HOST,
    VITE_LT_TERMS_SERVICE_URL: import.meta.env.VITE_LT_TERMS_SERVICE_URL,
    VITE_LT_TERMS_PRIVACY_URL: import.meta.env.VITE_LT_TERMS_PRIVACY_URL,
    VITE_LT_TERMS_CANCEL_URL: import.meta.env.VITE_LT_TERMS_CANCEL_URL,
    VITE_LT_SHARE_LOGO_URL: import.meta.env.VITE_LT_SHARE_LOGO_URL,
    VITE_LT_MALL_DOMAIN: import.meta.env.VITE_LT_MALL_DOMAIN,
    VITE_LT_UA_MARKER: import.meta.env.VITE_LT_UA_MARKER,
    VITE_LT_PICTURE_ENDPOINT: import.meta.env.VITE_LT_PICTURE_ENDPOINT,
    VITE_LT_PICTURE_PREFIX: import.meta.env.VITE_LT_PICTURE_PREFIX,
    VITE_LT_MEDIA_ENDPOINT: import.meta.env.VITE_LT_MEDIA_ENDPOINT,
    VITE_LT_MEDIA_PREFIX: import.meta.env.VITE_LT_MEDIA_PREFIX,
    VITE_LT_DOWNLOADS_URL: import.meta.env.VITE_LT_DOWNLOADS_URL,
    VITE_LT_PUSH_URL: import.meta.env.VITE_LT_PUSH_URL,
    VITE_LT_WECHAT_APP_ID: import.meta.env.VITE_LT_WECHAT_APP_ID,
    VITE_LT_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_LT_WECHAT_UNIVERSAL_LINK,
    VITE_LT_WEIBO_APP_KEY: import.meta.env.VITE_LT_WEIBO_APP_KEY,
    VITE_LT_WEIBO_REDIRECT_URI: import.meta.env.VITE_LT_WEIBO_REDIRECT_URI,
    VITE_LT_WEIBO_UNIVERSAL_LINK: import.meta.env.VITE_LT_WEIBO_UNIVERSAL_LINK,
    VITE_LT_QQ_APP_ID: import.meta.env.VITE_LT_QQ_APP_ID,
  };
}

let current: Settings | undefined;

function pageOrigin(): string {
  return typeof location !== "undefined" && /^https?:/.test(location.origin)
    ? location.origin
    : "http://localhost";
}

/** The settings of this build; read and checked on first use (start-up calls it first). */
export function settings(): Settings {
  if (!current) {
    current = readSettings(buildEnv(), pageOrigin());
    keepOutOfLogs(current);
  }
  return current;
}

function keepOutOfLogs(s: Settings): void {
  registerSecret(s.appSecret);
}

/** Tests replace the settings; `undefined` goes back to the build's own. */
export function overrideSettings(next: Settings | undefined): void {
  current = next;
  if (next) keepOutOfLogs(next);
}
