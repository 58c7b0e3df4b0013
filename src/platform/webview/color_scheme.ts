// Pages in the web view learn the app's appearance: a framed page's `prefers-color-scheme` answers
// for the system, not for the app, so the web view tells the page's bridge the app's choice, which
// puts it on the page's root as `data-prefers-color-scheme` (the attribute the app's own root
// carries) and as its `color-scheme` (form controls, scroll bars). The site's pages honour the
// attribute beside the media query.

export type Scheme = "light" | "dark";

const ATTRIBUTE = "data-prefers-color-scheme";

/** The app's appearance, as its own document's root says it. */
export function hostScheme(host: Document): Scheme {
  return host.documentElement.getAttribute(ATTRIBUTE) === "dark" ? "dark" : "light";
}

/** Calls `onChange` whenever the app's appearance changes, until the returned function is called. */
export function watchHostScheme(host: Document, onChange: (scheme: Scheme) => void): () => void {
  const view = host.defaultView;
  if (!view || typeof view.MutationObserver !== "function") return () => {};
  const observer = new view.MutationObserver(() => onChange(hostScheme(host)));
  observer.observe(host.documentElement, { attributes: true, attributeFilter: [ATTRIBUTE] });
  return () => observer.disconnect();
}
