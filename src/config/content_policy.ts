// The built app's content security policy, made from the build settings and the page it guards:
// scripts only from the app's own origin (plus the hashes of the page's inline scripts, if it
// ever has any), no plugins, no <base> of another origin, and frames, connections, pictures and
// media only from the hosts the settings name (the demo defaults name the page's own origin, and
// for frames the site's pages origin: never the app's own).
// The build writes it into every page as a meta tag; a server sends the same policy as a header
// with frame-ancestors added, which a meta tag cannot carry. Build code only: the app never
// imports this module.
import { sha256 } from "@noble/hashes/sha2.js";
import { type Env, readSettings, SettingsError } from "./settings.ts";

/** Stands for the page's own origin while the settings are read; becomes 'self'. */
const OWN = "http://own-origin.invalid";
const SELF = "'self'";

/** The source expression of an address: 'self' for the page's own origin, else its origin. */
function sourceOf(address: string): string {
  const origin = new URL(address).origin;
  return origin === OWN ? SELF : origin;
}

/** A host setting (host[:port], no scheme): 'self' for the page's own host, else the host itself. */
function hostSource(host: string): string {
  return host === new URL(OWN).host ? SELF : host;
}

function unique(sources: string[]): string {
  return [...new Set(sources)].join(" ");
}

/** The hashes of a page's inline scripts and style elements, as CSP source expressions. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const hashOf = (text: string) => `'sha256-${base64(sha256(new TextEncoder().encode(text)))}'`;

/** Hashes of the inline <script> elements (those without src) and <style> elements of a page. */
export function inlineHashes(html: string): InlineHashes {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, "");
  const scripts = [...withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1] ?? ""))
    .map((m) => hashOf(m[2] ?? ""));
  const styles = [...withoutComments.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) =>
    hashOf(m[1] ?? ""),
  );
  return { scripts, styles };
}

export interface PolicyOptions {
  /** For a response header: adds frame-ancestors, which browsers ignore in a meta tag. */
  header?: boolean;
  /** Further hosts the page may connect to and frame (the test pages' stand-in hosts). */
  extraHosts?: string[];
}

/** A host source of VITE_LT_FRAME_HOSTS: [scheme://][*.]host[:port|:*], or a bare https: */
const FRAME_HOST = /^(?:https:|(?:https?:\/\/)?(?:\*\.)?[A-Za-z0-9.-]+(?::(?:\d{1,5}|\*))?)$/;

/**
 * The further hosts web views may show (VITE_LT_FRAME_HOSTS, separated by blanks; by default
 * none beyond the site's own). Throws for a value that is no host source.
 */
export function frameHosts(env: Env): string[] {
  const value = env.VITE_LT_FRAME_HOSTS;
  const hosts = typeof value === "string" ? value.split(/\s+/).filter((h) => h !== "") : [];
  const bad = hosts.find((h) => !FRAME_HOST.test(h));
  if (bad !== undefined) {
    throw new SettingsError("VITE_LT_FRAME_HOSTS", `"${bad}" is not a host such as https://*.example.com`);
  }
  return hosts;
}

/** The policy for a page with these inline hashes, from the build settings `env`. */
export function contentPolicy(env: Env, hashes: InlineHashes, opts: PolicyOptions = {}): string {
  const s = readSettings(env, OWN);
  const extra = opts.extraHosts ?? [];
  // The site's pages link to pictures of their own origin, which open in the image viewer.
  const pictures = [
    s.imageHost,
    s.picturePrefix,
    s.mediaPrefix,
    s.shareLogoUrl,
    s.defaultAvatar,
    s.siteOrigin,
  ].map(sourceOf);
  const media = [s.mediaPrefix, s.picturePrefix, s.imageHost].map(sourceOf);
  const connections = [
    s.apiBaseUrl,
    s.pushUrl,
    s.pictureEndpoint,
    s.mediaEndpoint,
    s.downloadsUrl,
    // pictures are downloaded when a reader saves one to the gallery
    ...[s.imageHost, s.picturePrefix, s.mediaPrefix, s.siteOrigin],
  ]
    .filter((a) => a !== "")
    .map(sourceOf);
  const mall = hostSource(s.mallDomain);
  const frames = [
    ...[s.mainHost, s.mobileHost].map(hostSource),
    ...[s.mobileBaseUrl, s.epaperUrl, s.termsServiceUrl, s.termsPrivacyUrl, s.termsCancelUrl].map(sourceOf),
    // the points mall's pages are on hosts ending with its domain
    ...(mall === SELF ? [SELF] : [mall, `*.${mall}`]),
    ...frameHosts(env),
  ];
  const directives = [
    `default-src ${SELF}`,
    `script-src ${unique([SELF, ...hashes.scripts])}`,
    `style-src ${unique([SELF, ...hashes.styles])}`,
    // Article bodies keep a filtered set of inline style attributes (no url(), no images). Reading
    // the HTML into elements applies them once in a detached document, which a policy without
    // this would report; style elements stay limited to the app's files and hashes.
    "style-src-attr 'unsafe-inline'",
    // small pictures are built into the bundle as data: addresses; a picked photo is a blob: until it is cropped
    `img-src ${unique([SELF, "data:", "blob:", ...pictures])}`,
    `media-src ${unique([SELF, "blob:", ...media])}`,
    `font-src ${SELF} data:`,
    `connect-src ${unique([SELF, ...connections, ...extra])}`,
    // Never the app's own origin: a page framed there could reach into the app (the site's pages
    // have an origin of their own), so no navigation, a framed page's own included, brings one in.
    `frame-src ${unique([...frames, ...extra].filter((f) => f !== SELF)) || "'none'"}`,
    `worker-src ${SELF}`,
    `manifest-src ${SELF}`,
    "object-src 'none'",
    `base-uri ${SELF}`,
    `form-action ${SELF}`,
  ];
  if (opts.header) directives.push(`frame-ancestors ${SELF}`);
  return directives.join("; ");
}

/**
 * The page with its policy as a meta tag right after the character set, ahead of every script and
 * style (a meta policy guards only what follows it).
 */
export function withPolicyMeta(html: string, env: Env, opts: Omit<PolicyOptions, "header"> = {}): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(env, inlineHashes(html), opts)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  return charset.test(html)
    ? html.replace(charset, (tag) => `${tag}\n    ${meta}`)
    : html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * The header value for a built page: the policy its meta tag carries (made when it was built,
 * with the build's settings), with frame-ancestors; for a page without one, the policy made now.
 */
export function policyHeader(html: string, env: Env, opts: Omit<PolicyOptions, "header"> = {}): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  return meta !== undefined
    ? `${meta}; frame-ancestors ${SELF}`
    : contentPolicy(env, inlineHashes(html), { ...opts, header: true });
}
