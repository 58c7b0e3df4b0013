import type { AppPlugin } from "./capacitor";
import type { BackChannel } from "./index";

/** A back channel for tests: `press()` is the back key, `left` counts exits, `locations` the addresses. */
export class FakeBackChannel implements BackChannel {
  readonly locations: string[] = [];
  left = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private location = "/") {}

  subscribe(onBack: () => void): () => void {
    const entry = () => onBack();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
  leave(): void {
    this.left += 1;
  }
  readLocation(): string {
    return this.location;
  }
  writeLocation(location: string): void {
    this.location = location;
    this.locations.push(location);
  }
  /** One back press, delivered to every subscriber. */
  press(): void {
    for (const l of [...this.listeners]) l();
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}

/** Capacitor's App plugin as far as the back channel uses it; `pressBackButton()` drives it. */
export class FakeAppPlugin implements AppPlugin {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  addListener(_event: "backButton", listener: () => void) {
    this.listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }
  exitApp() {
    this.exits += 1;
    return Promise.resolve();
  }
  pressBackButton(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
