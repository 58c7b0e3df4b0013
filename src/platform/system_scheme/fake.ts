import type { SystemScheme } from "./index";

/** A system appearance a test switches with `report`. */
export class FakeSystemScheme implements SystemScheme {
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor(public dark = false) {}

  isDark(): boolean {
    return this.dark;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const entry = (dark: boolean) => listener(dark);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The system switches; every subscriber hears it. */
  report(dark: boolean): void {
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}
