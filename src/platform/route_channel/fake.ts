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
