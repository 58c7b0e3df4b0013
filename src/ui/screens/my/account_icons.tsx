// Small line icons of the account forms, drawn in the text colour.
interface IconProps {
  /**
   * Sets width and height alike; the 24-unit viewBox is fixed, so the default 22 draws at 22/24 of
   * the path's units.
   */
  size?: number;
  color?: string;
}

/**
 * Fills one path and uses no stroke. Holes depend on direction: under SVG's default nonzero rule,
 * an inner outline must run opposite to the outer one, or it is filled in.
 */
function Svg({ size = 22, color = "currentColor", d }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill={color} />
    </svg>
  );
}

export function PersonLineIcon(p: IconProps) {
  return (
    <Svg
      {...p}
      d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0-6a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm0 7c-2.7 0-8 1.3-8 4v3h16v-3c0-2.7-5.3-4-8-4zm6 5H6v-1c.2-.7 3.3-2 6-2s5.8 1.3 6 2v1z"
    />
  );
}

/**
 * The dot in the lock's body runs the same way as the outer outline, so it is solid again inside
 * the hole.
 */
export function LockIcon(p: IconProps) {
  return (
    <Svg
      {...p}
      d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"
    />
  );
}

export function PhoneIcon(p: IconProps) {
  return (
    <Svg
      {...p}
      d="M16 1H8a2.5 2.5 0 0 0-2.5 2.5v17A2.5 2.5 0 0 0 8 23h8a2.5 2.5 0 0 0 2.5-2.5v-17A2.5 2.5 0 0 0 16 1zm-4 21a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4.5-4h-9V4h9v14z"
    />
  );
}

/**
 * The arrow is a filled six-point outline with its tip at (16, 12), so `size` scales its thickness
 * too.
 */
export function ChevronRightIcon(p: IconProps) {
  return <Svg {...p} d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />;
}

export function PointsIcon(p: IconProps) {
  return (
    <Svg
      {...p}
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.3-8.9c-1.8-.5-2.3-.9-2.3-1.7 0-.8.8-1.4 2-1.4 1.3 0 1.8.6 1.8 1.5h1.6c0-1.2-.8-2.4-2.4-2.8V5h-2.1v1.7C9.5 7 8.3 8 8.3 9.4c0 1.7 1.4 2.6 3.5 3.1 1.9.5 2.3 1.1 2.3 1.8 0 .5-.4 1.4-2 1.4-1.5 0-2.1-.7-2.2-1.5H8.3c.1 1.6 1.3 2.5 2.7 2.8V19h2.1v-1.6c1.4-.3 2.5-1.1 2.5-2.6 0-2-1.8-2.7-3.3-3.7z"
    />
  );
}

export function InviteIcon(p: IconProps) {
  return (
    <Svg
      {...p}
      d="M20 6h-2.2A3 3 0 0 0 12 3.8 3 3 0 0 0 6.2 6H4a2 2 0 0 0-2 2v3h1v9a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-9h1V8a2 2 0 0 0-2-2zM15 5a1 1 0 1 1 0 2h-2a2 2 0 0 1 2-2zM9 5a2 2 0 0 1 2 2H9a1 1 0 1 1 0-2zM4 8h7v2H4V8zm1 4h6v8H5v-8zm14 8h-6v-8h6v8zm1-10h-7V8h7v2z"
    />
  );
}

/**
 * The gear's centre is a hole of radius 3.5 around (12, 12).
 */
export function SettingsIcon(p: IconProps) {
  return (
    <Svg
      {...p}
      d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.8 1.7 1L11 21h4l.4-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5L19.4 13zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
    />
  );
}

/** A message with a code in it: the SMS code field. */
export function CodeIcon(p: IconProps) {
  // The three 2 by 2 squares run the same way as the bubble's inner outline, which keeps them
  // filled within its hole.
  return (
    <Svg
      {...p}
      d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.17L4 17.17V4h16v12zM7 9h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2z"
    />
  );
}
