import type { SharePlugin } from "@capacitor/share";

type ShareOptions = Parameters<SharePlugin["share"]>[0];

/**
 * The share plugin for tests: it records what reached the system's sheet and answers as the
 * plugin's native sides do (an app's package or activity type, or "Share canceled").
 */
export class FakeSharePlugin implements Pick<SharePlugin, "share"> {
  readonly shared: ShareOptions[] = [];
  /** null: the reader picks an app; otherwise the rejection's text. */
  failure: string | null = null;

  async share(options: ShareOptions) {
    this.shared.push(options);
    if (this.failure !== null) throw new Error(this.failure);
    return { activityType: "com.tencent.mm" };
  }
}
