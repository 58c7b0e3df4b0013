import type { ImagePicker, ImageSource, PickedImage } from "./index";

/** Records every request and answers with the next picture the test queued (null when none). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  private readonly answers: (PickedImage | null)[] = [];

  answer(image: PickedImage | null): this {
    this.answers.push(image);
    return this;
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}
