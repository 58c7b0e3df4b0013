// Reads an upload form while it streams in, against the length its policy allows. The form's
// fields come before the file (the service refuses another order), so once the file part's header
// has arrived the policy is known: from then on the body may hold at most the policy's
// content-length-range maximum (and never more than the store's limit) of file bytes. A body that
// passes its limit is refused at once, without reading the rest.
import { readPolicy } from "./policy.ts";

/** Room for the form's other fields around the file. */
export const FORM_OVERHEAD_BYTES = 64 * 1024;

const latin1 = new TextDecoder("latin1");

function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

/** The largest file the policy's content-length-range allows, if it names one. */
async function policyMaximum(fields: Uint8Array, contentType: string): Promise<number | undefined> {
  let form: FormData;
  try {
    form = await new Response(fields as Uint8Array<ArrayBuffer>, {
      headers: { "Content-Type": contentType },
    }).formData();
  } catch {
    return undefined;
  }
  const text = [...form.entries()].find(([name]) => name.toLowerCase() === "policy")?.[1];
  if (typeof text !== "string") return undefined;
  const policy = readPolicy(text);
  if ("code" in policy) return undefined;
  for (const c of policy.conditions) {
    if (Array.isArray(c) && c[0] === "content-length-range" && typeof c[2] === "number") return c[2];
  }
  return undefined;
}

/**
 * The whole body, or "tooLarge" as soon as it passes `storeLimit` file bytes or the policy's
 * maximum. Declared lengths are checked before reading.
 */
export async function readUploadBody(req: Request, storeLimit: number): Promise<Uint8Array | "tooLarge"> {
  const contentType = req.headers.get("content-type") ?? "";
  const declared = Number(req.headers.get("content-length") ?? "0");
  let limit = storeLimit + FORM_OVERHEAD_BYTES;
  if (declared > limit) return "tooLarge";
  if (!req.body) return new Uint8Array(0);
  const boundary = boundaryOf(contentType);
  const chunks: Uint8Array[] = [];
  let size = 0;
  let fileStart: number | undefined;
  const reader = req.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    if (fileStart === undefined && boundary && size <= FORM_OVERHEAD_BYTES + value.length) {
      const head = concat(chunks, size);
      const text = latin1.decode(head.subarray(0, Math.min(head.length, FORM_OVERHEAD_BYTES * 2)));
      const part = findFilePart(text, boundary);
      if (part) {
        fileStart = part.bodyAt;
        const closing = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
        const fields = new Uint8Array(part.headerAt + closing.length);
        fields.set(head.subarray(0, part.headerAt));
        fields.set(closing, part.headerAt);
        const max = await policyMaximum(fields, contentType);
        // The file, its closing boundary and a little slack for line ends.
        if (max !== undefined)
          limit = Math.min(limit, fileStart + Math.min(max, storeLimit) + closing.length + 16);
      }
    }
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return "tooLarge";
    }
  }
  return concat(chunks, size);
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  chunks.splice(0, chunks.length, out);
  return out;
}

/** Where the part named "file" begins (its "\r\n--boundary" line) and where its bytes start. */
function findFilePart(text: string, boundary: string): { headerAt: number; bodyAt: number } | undefined {
  const line = `--${boundary}\r\n`;
  let at = text.indexOf(line);
  while (at >= 0) {
    const headersEnd = text.indexOf("\r\n\r\n", at + line.length);
    if (headersEnd < 0) return undefined;
    const headers = text.slice(at + line.length, headersEnd);
    if (/content-disposition:[^\r\n]*;\s*name="file"/i.test(headers)) {
      return { headerAt: at === 0 ? 0 : at - 2, bodyAt: headersEnd + 4 };
    }
    at = text.indexOf(`\r\n${line}`, headersEnd);
    if (at >= 0) at += 2;
  }
  return undefined;
}
