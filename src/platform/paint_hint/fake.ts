import type { PaintHint, PaintLook } from "./index";

/** Keeps every look written, last one last. */
export class FakePaintHint implements PaintHint {
  readonly looks: PaintLook[] = [];

  write(look: PaintLook): void {
    this.looks.push({ ...look });
  }

  get last(): PaintLook | undefined {
    return this.looks.at(-1);
  }
}
