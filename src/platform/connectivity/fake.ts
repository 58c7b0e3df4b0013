import type { Connectivity, ConnectivityResult } from "./index";

/** A monitor a test drives: `report` delivers a change to every current subscriber. */
export class FakeConnectivity implements Connectivity {
  current: ConnectivityResult;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(initial: ConnectivityResult = "wifi") {
    this.current = initial;
  }

  private heldChecks: Promise<void> | undefined;

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.heldChecks) await this.heldChecks;
    return this.current;
  }

  /**
   * Holds the answers of the checks made from now on (a slow platform) until the returned function
   * is called; each then answers with the network current at that moment.
   */
  holdChecks(): () => void {
    let release!: () => void;
    this.heldChecks = new Promise<void>((r) => {
      release = r;
    });
    return () => {
      this.heldChecks = undefined;
      release();
    };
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
