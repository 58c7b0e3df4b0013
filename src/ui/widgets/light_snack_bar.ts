import type { CSSProperties, ReactNode } from "react";
import { showSnackBar } from "../../toolkit";

/**
 * The look of the app's short notices (the exit hint, the picture-save results): a light grey bar,
 * black at 12 % opacity, with dark text so that it stays readable over a white page.
 */
export const LIGHT_SNACK_BAR: CSSProperties = { background: "rgba(0, 0, 0, 0.12)", color: "#333" };

/** Shows `content` on the light grey bar; the toolkit's default duration unless one is given. */
export function showLightSnackBar(content: ReactNode, durationMs?: number): void {
  showSnackBar(
    content,
    durationMs === undefined ? { style: LIGHT_SNACK_BAR } : { durationMs, style: LIGHT_SNACK_BAR },
  );
}
