import type { GalleryPicker, PickedFile } from "./index";

type Kind = "image" | "video";

/** Each pick waits until the test answers it with `choose` (a file) or `cancel`. */
export class FakeGalleryPicker implements GalleryPicker {
  readonly picks: Kind[] = [];
  private readonly pending: Array<{ kind: Kind; resolve: (p: PickedFile | null) => void }> = [];

  pickImage(): Promise<PickedFile | null> {
    return this.open("image");
  }

  pickVideo(): Promise<PickedFile | null> {
    return this.open("video");
  }

  private open(kind: Kind): Promise<PickedFile | null> {
    this.picks.push(kind);
    return new Promise((resolve) => this.pending.push({ kind, resolve }));
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest waiting pick with a file of this name and text. */
  choose(path: string, text = "bytes"): void {
    this.next().resolve({ path, file: new Blob([text]) });
  }

  cancel(): void {
    this.next().resolve(null);
  }

  private next() {
    const p = this.pending.shift();
    if (!p) throw new Error("no pick is waiting");
    return p;
  }
}

FakeGalleryPicker satisfies new () => GalleryPicker;
