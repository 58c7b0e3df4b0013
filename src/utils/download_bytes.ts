import axios from "axios";

/**
 * Downloads an address as raw bytes with a plain client: none of the gateway's signing headers,
 * cache or retry. Rejects on a transport error or a status outside 200 to 299.
 */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  const r = await axios.create().get<ArrayBuffer>(url, { responseType: "arraybuffer" });
  return new Uint8Array(r.data);
}
