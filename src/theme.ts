/** Theme colours as ARGB, as the brand guide gives them. */
export const THEME = {
  primary: 0xffd94444,
  /** The accent (secondary) colour: dark red, shade 900 of the standard red palette. */
  accent: 0xffb71c1c,
} as const;

/** "#RRGGBB" (opaque) or "rgba(r, g, b, a)" of an ARGB colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, "0").toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** The antd-mobile variables (and our accent) the theme sets. */
export function themeVariables(): Record<string, string> {
  return {
    "--adm-color-primary": cssColor(THEME.primary),
    "--lumo-color-accent": cssColor(THEME.accent),
  };
}

/**
 * Sets the theme on the document root, so that overlays rendered outside the app's tree (dialogs,
 * toasts) get it too.
 */
export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
