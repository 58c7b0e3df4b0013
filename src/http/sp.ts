import { preferences } from "../platform/preferences";

/** Process-wide holder for values stored as JSON text entries. */
export class SpUtil {
  private static instance: SpUtil | undefined;

  private constructor() {}

  static get(): SpUtil {
    SpUtil.instance ??= new SpUtil();
    return SpUtil.instance;
  }

  /** Encodes the value as JSON text and stores it as a text entry under the key. */
  async setJSON(key: string, value: unknown): Promise<void> {
    await preferences.get().setString(key, JSON.stringify(value));
  }

  /** The value stored by `setJSON` under the key; null when absent or not JSON. */
  async getJSON(key: string): Promise<unknown> {
    const text = await preferences.get().getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }
}
