/*
 * Stands in for the phone's gallery in tests: a save stores nothing and resolves with a preset
 * outcome, success without a path until a test assigns another.
 */
import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from "./client";

/** Records every save and answers with `result`. */
export class FakeGallerySaver implements GallerySaver {
  readonly saves: Array<{ bytes: Uint8Array; options: GallerySaveOptions }> = [];
  result: GallerySaveResult = { isSuccess: true };

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    this.saves.push({ bytes, options });
    return this.result;
  }
}

FakeGallerySaver satisfies new () => GallerySaver;
