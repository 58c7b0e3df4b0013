// Compressed copies of the built app's text files, written beside them (a.js → a.js.gz, a.js.br),
// so a static host sends them without compressing on every request: nginx with gzip_static and
// brotli_static, and `npm run serve:dist`, choose one by the request's Accept-Encoding.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** The files worth compressing: text of the app (pictures and fonts are compressed already). */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/** Smaller files gain less than a request's headers weigh. */
export const MIN_BYTES = 1024;

/** The encodings written, by file suffix, with how each is made. */
export const ENCODINGS = [
  {
    name: "br",
    suffix: ".br",
    make: (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  },
  { name: "gzip", suffix: ".gz", make: (b: Buffer) => gzipSync(b, { level: 9 }) },
] as const;

/** Writes the compressed copies for every file under `dir`; returns the files it compressed. */
export function precompress(dir: string): string[] {
  const done: string[] = [];
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(name));
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    let wrote = false;
    for (const e of ENCODINGS) {
      const packed = e.make(bytes);
      // A copy that is no smaller would only cost the reader the decoding.
      if (packed.length >= bytes.length) continue;
      writeFileSync(file + e.suffix, packed);
      wrote = true;
    }
    if (wrote) done.push(String(name));
  }
  return done;
}

/** The nginx lines of the pages' headers that change with every build: the content security policy. */
export function nginxHeaders(policy: string): string {
  if (/["\\\n]/.test(policy))
    throw new Error("the content security policy holds a quote, backslash or line break");
  return `# Written by the build (deploy/precompress.ts): the pages' headers of this build.\nadd_header Content-Security-Policy "${policy}" always;\n`;
}

/** The file beside the build's page that deploy/nginx.conf includes. */
export const NGINX_HEADERS = "nginx_headers.conf";

/**
 * The Vite plugin: compresses the output once everything (the service worker too) is written,
 * and writes the pages' headers for nginx (`policy` reads them from the built page).
 */
export function precompressPlugin(policy?: (html: string) => string): Plugin {
  let outDir = "dist";
  return {
    name: "lt-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const page = join(outDir, "index.html");
        if (policy && existsSync(page))
          writeFileSync(join(outDir, NGINX_HEADERS), nginxHeaders(policy(readFileSync(page, "utf8"))));
        precompress(outDir);
      },
    },
  };
}
