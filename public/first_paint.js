// Before the first paint: the appearance and text size the reader chose, from the copy the app
// keeps in localStorage ("lumo_first_paint", written by src/platform/paint_hint), so that a dark
// start never flashes light. The build puts it inline into the page (the content security policy
// admits it by its hash), so that the parser waits for no request; the development server loads
// it as this file.
(() => {
  const root = document.documentElement;
  let look = null;
  try {
    look = JSON.parse(localStorage.getItem("lumo_first_paint") || "null");
  } catch (_) {
    look = null;
  }
  const appearance = look && typeof look.appearance === "string" ? look.appearance : "system";
  const size = look && typeof look.textSize === "string" ? look.textSize : "standard";
  const systemDark = !!window.matchMedia?.("(prefers-color-scheme: dark)").matches;
  const dark = appearance === "dark" || (appearance !== "light" && systemDark);
  root.setAttribute("data-prefers-color-scheme", dark ? "dark" : "light");
  if (/^(small|standard|large|xlarge)$/.test(size)) root.setAttribute("data-lumo-text-size", size);
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta && dark) meta.setAttribute("content", "#8C2A2A");
})();
