// Which pages the app's content security policy lets a frame show: the frame-src sources of the
// policy the page carries (its meta tag, the same as the server's header), matched as a browser
// matches them. A page without a policy (the dev server) may frame anything.

/** The sources of a policy's frames (frame-src, else child-src, else default-src), or null for none. */
export function frameSources(policy: string): string[] | null {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives.get("frame-src") ?? directives.get("child-src") ?? directives.get("default-src") ?? null;
}

const DEFAULT_PORT: Record<string, string> = { "http:": "80", "https:": "443" };
const portOf = (u: URL) => u.port || DEFAULT_PORT[u.protocol] || "";

/** Whether one source expression admits `url`, for a page at `self`. */
export function sourceAdmits(source: string, url: URL, self: URL): boolean {
  const s = source.toLowerCase();
  const upgrade = (scheme: string) =>
    url.protocol === scheme || (scheme === "http:" && url.protocol === "https:");
  if (s === "'none'") return false;
  if (s === "'self'") return url.origin === self.origin;
  if (s === "*") return url.protocol === "http:" || url.protocol === "https:";
  if (/^[a-z][a-z\d+.-]*:$/.test(s)) return upgrade(s);
  const m = /^(?:([a-z][a-z\d+.-]*):\/\/)?(\*|(?:\*\.)?[a-z\d.-]+)(?::(\d+|\*))?(\/[^?#]*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, host = "", port, path] = m;
  const sourceScheme = scheme ? `${scheme}:` : self.protocol;
  if (!upgrade(sourceScheme)) return false;
  const hostname = url.hostname.toLowerCase();
  if (host.startsWith("*.")) {
    if (!hostname.endsWith(host.slice(1))) return false;
  } else if (host !== "*" && host !== hostname) return false;
  if (port !== "*") {
    const wanted = port ?? DEFAULT_PORT[sourceScheme] ?? "";
    const upgraded = port === undefined && sourceScheme === "http:" && url.protocol === "https:";
    if (portOf(url) !== wanted && !(upgraded && portOf(url) === "443")) return false;
  }
  if (path && path !== "/") {
    return path.endsWith("/") ? url.pathname.startsWith(path) : url.pathname === path;
  }
  return true;
}

/** Whether the policy of `doc` lets a frame show `url` (true without a policy). */
export function policyFrames(url: URL, doc: Document | undefined = globalThis.document): boolean {
  const meta = doc?.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute("content");
  if (!meta) return true;
  const sources = frameSources(meta);
  if (!sources) return true;
  const self = new URL(doc?.location?.href ?? "http://localhost/");
  return sources.some((s) => sourceAdmits(s, url, self));
}
