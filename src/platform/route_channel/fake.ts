import type { UrlOpenPlugin } from "./capacitor";
import type { RouteCallHandler, RouteChannel } from "./index";

/** Test side of the channel: `deliver` calls the installed handler as the shell would. */
export class FakeRouteChannel implements RouteChannel {
  handler: RouteCallHandler | null = null;

  setMethodCallHandler(handler: RouteCallHandler | null): void {
    this.handler = handler;
  }

  async deliver(method: string, args: unknown): Promise<void> {
    await this.handler?.(method, args);
  }
}

/** Stands in for Capacitor's App plugin: `open(url)` reports a link as the shell would. */
export class FakeUrlOpenPlugin implements UrlOpenPlugin {
  private readonly listeners = new Set<(event: { url: string }) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(_event: "appUrlOpen", listener: (event: { url: string }) => void) {
    this.listeners.add(listener);
    return Promise.resolve({
      remove: async () => {
        this.listeners.delete(listener);
      },
    });
  }

  open(url: string): void {
    for (const l of this.listeners) l({ url });
  }
}
