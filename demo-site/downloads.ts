// The object-storage downloads area: the version file and the installation package.
import type { Hono } from "hono";
import type { PublishedVersion, SiteState } from "./state/site_state.ts";

/**
 * Serves two downloads built on request from the site's current version: a JSON version file and a
 * small zip archive offered as the app package. The archive is assembled in memory, with a
 * table-driven CRC-32 over its single file. Both answers forbid caching, so a version changed
 * between two requests shows at once.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, since writeUInt32LE throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive with one stored (uncompressed) file: the stand-in for the Android package. */
export function zipOneFile(name: string, content: Uint8Array): Uint8Array {
  const nameBytes = new TextEncoder().encode(name);
  const crc = crc32(content);
  // Fields not written below stay zero from alloc. A zero compression method means stored, so
  // packed and unpacked sizes are both content.length.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const localSize = local.length + nameBytes.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  // The central directory starts right after the local header, name and content, so its offset
  // equals localSize. Changing the order in concat would break this.
  end.writeUInt32LE(localSize, 16);
  return Buffer.concat([local, nameBytes, content, central, nameBytes, end]);
}

export function versionFile(v: PublishedVersion): string {
  return JSON.stringify({
    data: { versionCode: v.versionCode, versionNumber: v.versionNumber, value: v.value, force: v.force },
  });
}

export function downloadRoutes(app: Hono, s: SiteState): void {
  app.get("/downloads/updateFile.txt", (c) =>
    c.body(versionFile(s.version), 200, {
      "Content-Type": "text/plain; charset=utf-8",
      "Cache-Control": "no-store",
    }),
  );
  app.get("/downloads/Lumo.apk", (c) => {
    // The note carries the version, so the package's bytes and checksum change with it.
    const note = `岚汀网 demo package, version ${s.version.versionNumber} (${s.version.versionCode}).\n`;
    const zip = zipOneFile("assets/version.txt", new TextEncoder().encode(note));
    return c.body(zip as Uint8Array<ArrayBuffer>, 200, {
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Disposition": 'attachment; filename="Lumo.apk"',
      "Cache-Control": "no-store",
    });
  });
}
