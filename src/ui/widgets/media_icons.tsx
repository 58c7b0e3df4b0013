// Small line icons of the news screens (drawn here: the icon set has no pause, and one-off
// icons cost less inline than through the set's shared runtime).

const box = { width: "1em", height: "1em", display: "block" } as const;

export function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true" fill="currentColor">
      <path d="M8 5.5v13a.6.6 0 0 0 .9.5l10.2-6.5a.6.6 0 0 0 0-1L8.9 5a.6.6 0 0 0-.9.5z" />
    </svg>
  );
}

export function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true" fill="currentColor">
      <rect x="6.5" y="5" width="3.8" height="14" rx="0.8" />
      <rect x="13.7" y="5" width="3.8" height="14" rx="0.8" />
    </svg>
  );
}

/** The stroke of the line icons. */
export const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** Three lines with dots: the column editor. */
export function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true" {...line}>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <circle cx="4.5" cy="6" r="1" />
      <circle cx="4.5" cy="12" r="1" />
      <circle cx="4.5" cy="18" r="1" />
    </svg>
  );
}

/** An upward chevron: back to the top. */
export function UpIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true" {...line}>
      <path d="M6 15l6-6 6 6" />
    </svg>
  );
}

/** An arrow into a tray: save to the device. */
export function SaveIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true" {...line}>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14" />
    </svg>
  );
}

/** A crossed-out picture: an image that could not be loaded. */
export function BrokenPictureIcon({ label }: { label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={box}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      {...line}
    >
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <path d="M6.5 16l4-4.5 3 3 2-2 2 3.5M4 4l16 16" />
    </svg>
  );
}
