import { preferences } from "../platform/preferences";
import { PrefKeys } from "./util";

/** The appearances a reader can choose; "system" follows the system's own. */
export const APPEARANCES = ["system", "light", "dark"] as const;
export type Appearance = (typeof APPEARANCES)[number];

/** The text sizes a reader can choose, smallest first. */
export const TEXT_SIZES = ["small", "standard", "large", "xlarge"] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** Each size's factor of the system's own text size (as src/theme.css applies it). */
export const TEXT_SIZE_FACTOR: Readonly<Record<TextSize, number>> = {
  small: 0.875,
  standard: 1,
  large: 1.15,
  xlarge: 1.3,
};

export const APPEARANCE_LABEL: Readonly<Record<Appearance, string>> = {
  system: "跟随系统",
  light: "浅色",
  dark: "深色",
};

export const TEXT_SIZE_LABEL: Readonly<Record<TextSize, string>> = {
  small: "小",
  standard: "标准",
  large: "大",
  xlarge: "特大",
};

export const isAppearance = (v: unknown): v is Appearance =>
  typeof v === "string" && (APPEARANCES as readonly string[]).includes(v);
export const isTextSize = (v: unknown): v is TextSize =>
  typeof v === "string" && (TEXT_SIZES as readonly string[]).includes(v);

/** Whether the app is dark for a chosen appearance and the system's. */
export function isDark(appearance: Appearance, systemDark: boolean): boolean {
  return appearance === "dark" || (appearance === "system" && systemDark);
}

/** The stored choices; an absent, unknown or unreadable entry gives its default. */
export const ReadingComfortPrefs = {
  async getAppearance(): Promise<Appearance> {
    const v = await preferences
      .get()
      .getString(PrefKeys.appearance)
      .catch(() => null);
    return isAppearance(v) ? v : "system";
  },
  setAppearance(appearance: Appearance): Promise<boolean> {
    return preferences.get().setString(PrefKeys.appearance, appearance);
  },
  async getTextSize(): Promise<TextSize> {
    const v = await preferences
      .get()
      .getString(PrefKeys.textSize)
      .catch(() => null);
    return isTextSize(v) ? v : "standard";
  },
  setTextSize(size: TextSize): Promise<boolean> {
    return preferences.get().setString(PrefKeys.textSize, size);
  },
};
