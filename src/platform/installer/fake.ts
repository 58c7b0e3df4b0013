/*
 * Records each open request in call order and resolves without opening anything.
 */
import type { Installer } from "./index";

export class FakeInstaller implements Installer {
  readonly opened: Array<{ path: string; contentType: string }> = [];
  async open(path: string, contentType: string) {
    this.opened.push({ path, contentType });
  }
}
