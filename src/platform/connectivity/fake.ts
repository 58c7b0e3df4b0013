import type { Connectivity, ConnectivityResult } from "./index";

/** A monitor a test drives: `report` delivers a change to every current subscriber. */
export class FakeConnectivity implements Connectivity {
  current: ConnectivityResult;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(initial: ConnectivityResult = "wifi") {
    this.current = initial;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    // Each subscription gets its own entry, even for the same function.
    const entry = (result: ConnectivityResult) => listener(result);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The device changes to `result`; every subscriber hears it. */
  report(result: ConnectivityResult): void {
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  /** Subscriptions not yet ended. */
  get subscribers(): number {
    return this.listeners.size;
  }
}
