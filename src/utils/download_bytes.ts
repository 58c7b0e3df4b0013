import { HttpClient } from "../http/client";

/**
 * Downloads an address as raw bytes with a plain client: none of the gateway's signing headers,
 * cache or retry. Rejects on a transport error or a status outside 200 to 299, and for an empty
 * address (which a browser would take as the page's own).
 */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  if (url.trim() === "") throw new Error("no address to download");
  const r = await new HttpClient().get<ArrayBuffer>(url, { responseType: "arraybuffer" });
  return new Uint8Array(r.data);
}
