// Icons of the reader's library, on the app's 24 × 24 line grid.
import { type IconProps, Svg } from "../../widgets/icons";

/**
 * `filled` is taken out of the props, so it is not passed on to `Svg`. The spread comes after
 * `size`, so a caller's size replaces 20.
 */
export function StarIcon({ filled = false, ...p }: IconProps & { filled?: boolean }) {
  return (
    <Svg size={20} {...p}>
      <path
        fill={filled ? "currentColor" : "none"}
        d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
      />
    </Svg>
  );
}

/**
 * 20 is only the default here too; the empty history page asks for 48.
 */
export function HistoryIcon(p: IconProps) {
  return (
    <Svg size={20} {...p}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </Svg>
  );
}
