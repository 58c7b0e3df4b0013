/** What the saver answers: whether the picture was stored, and where when it knows. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface GallerySaveOptions {
  /** File name of the stored picture, for example "a.jpg". */
  name: string;
  /** Encoding quality 1 to 100 for savers that re-encode; the bytes are stored as they are otherwise. */
  quality: number;
}

/** Saves picture bytes into the phone's photo gallery (the browser: a download of the file). */
export interface GallerySaver {
  /** Resolves with the outcome; does not reject (a failure is `isSuccess` false). */
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>;
}

/** MIME type of picture bytes, read from their first bytes. */
export function pictureMimeType(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8) return "image/jpeg";
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return "image/png";
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return "image/gif";
  if (b(0) === 0x52 && b(1) === 0x49 && b(8) === 0x57 && b(9) === 0x45) return "image/webp";
  if (b(0) === 0x42 && b(1) === 0x4d) return "image/bmp";
  return "application/octet-stream";
}

/**
 * Whether the bytes are a picture a gallery can hold. A wrong address often still answers 200 with
 * a web page, which must not be stored (and reported) as a saved picture.
 */
export function isPicture(bytes: Uint8Array): boolean {
  return pictureMimeType(bytes) !== "application/octet-stream";
}
