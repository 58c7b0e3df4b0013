import type { CropArea } from "./index";

/** The side of the square result: the crop's own size, at most `maxSize`, at least 1. */
export function outputSide(area: CropArea, maxSize: number): number {
  return Math.max(1, Math.min(maxSize, Math.round(Math.min(area.width, area.height))));
}

/**
 * Draws `area` of the picture into a square canvas of `outputSide` pixels and encodes it as JPEG.
 * Rejects when the picture cannot be decoded or the canvas gives no data.
 */
export async function renderSquareJpeg(picture: Blob, area: CropArea, maxSize: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const side = outputSide(area, maxSize);
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    // JPEG has no transparency: a picture with transparent parts gets a white ground.
    g.fillStyle = "#fff";
    g.fillRect(0, 0, side, side);
    g.imageSmoothingQuality = "high";
    g.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, side, side);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error("the canvas gave no JPEG"))),
        "image/jpeg",
        0.9,
      ),
    );
  } finally {
    bitmap.close();
  }
}
