import type { StatusBar, StatusBarLook } from "./index";

/** Records every look the app asked for; `fail` makes the next calls reject. */
export class FakeStatusBar implements StatusBar {
  readonly looks: StatusBarLook[] = [];
  fail = false;

  async follow(look: StatusBarLook): Promise<void> {
    if (this.fail) throw new Error("status bar unavailable");
    this.looks.push({ ...look });
  }
}
