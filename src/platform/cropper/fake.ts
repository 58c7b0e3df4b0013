/*
 * Stands in for the cropper page without opening anything: `cropSquare` leaves `nav` alone, notes
 * the call, and resolves at once with the oldest answer queued through `answer`.
 */
import type { NavigatorState } from "../../toolkit/routes";
import type { PickedImage } from "../image_picker";
import type { SquareCropOptions, SquareCropper, UNREADABLE } from "./index";

/** Records every crop and answers with the queued result; by default the picture itself as JPEG. */
export class FakeSquareCropper implements SquareCropper {
  readonly calls: { image: PickedImage; options: SquareCropOptions }[] = [];
  private readonly answers: (PickedImage | null | typeof UNREADABLE)[] = [];

  answer(result: PickedImage | null | typeof UNREADABLE): this {
    this.answers.push(result);
    return this;
  }

  cropSquare(
    _nav: NavigatorState,
    image: PickedImage,
    options: SquareCropOptions,
  ): Promise<PickedImage | null | typeof UNREADABLE> {
    this.calls.push({ image, options });
    // The queue's length decides, not the shifted value: a queued null means the user cancelled
    // and must not turn into the default picture.
    const next = this.answers.length > 0 ? this.answers.shift() : { name: "cropped.jpg", blob: image.blob };
    return Promise.resolve(next ?? null);
  }
}
