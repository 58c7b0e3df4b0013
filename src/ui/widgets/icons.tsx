// The app's own line icons (24 × 24 grid), drawn in the current text colour.
import type { ReactNode } from "react";

export interface IconProps {
  size?: number;
  color?: string;
  title?: string;
}

/** The frame of every line icon, for icons drawn beside a feature. */
export { Svg };

/**
 * The title decides how assistive technology sees the icon: with one it is an image with that
 * label, without one it is hidden, so a button holding nothing but an untitled icon needs a label
 * of its own. Stroke width is in grid units and scales with `size`: 2 units are 2 px at 24 and 4
 * px at 48.
 */
function Svg({ size = 24, color = "currentColor", title, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={title ? undefined : true}
      role={title ? "img" : undefined}
      aria-label={title}
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The head's tip is at x = 4, one unit past the shaft's end at x = 5; the round joins close the
 * gap.
 */
export function BackIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M20 12H5M11 5l-7 7 7 7" />
    </Svg>
  );
}

export function SearchIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </Svg>
  );
}

/**
 * The connecting lines stop on the circles' edges, because the unfilled circles would show
 * anything drawn inside them: (8.6, 10.5) lies 3 units, one radius, from the centre (6, 12).
 */
export function ShareIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" />
    </Svg>
  );
}

export function HomeIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 11l9-7 9 7M5 9.5V20h5v-6h4v6h5V9.5" />
    </Svg>
  );
}

export function BusinessIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 21V7h8v14M11 21V3h10v18M2 21h20" />
      <path d="M6 11h2M6 15h2M15 7h2M15 11h2M15 15h2" />
    </Svg>
  );
}

export function SchoolIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M2 9l10-5 10 5-10 5-10-5z" />
      <path d="M6 11v5c2 2 10 2 12 0v-5M22 9v6" />
    </Svg>
  );
}

export function PersonIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </Svg>
  );
}

/** The "clear" cross (the close button of full-screen dialogs, the remove mark of a tile). */
export function CloseIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

/** The "add" plus. */
export function AddIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}
