// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, so that the
// server (and nginx's gzip_static) can answer the smaller copy that a browser's Accept-Encoding
// allows without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds worth compressing: fonts in WOFF2 and images are compressed already, and the web page
 * never asks for the TrueType fonts that the export carries for the bundle's sake. */
const TEXT = new Set(['.js', '.html', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 512;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Compresses every text file under `dir`; returns the totals, raw and as brotli. */
export function precompress(dir) {
  const totals = { files: 0, rawBytes: 0, brotliBytes: 0, gzipBytes: 0 };
  for (const file of filesUnder(dir)) {
    if (!TEXT.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gzip = gzipSync(content, { level: 9 });
    // A copy that is not smaller is left out: the server then sends the file itself.
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    totals.files += 1;
    totals.rawBytes += content.length;
    totals.brotliBytes += Math.min(brotli.length, content.length);
    totals.gzipBytes += Math.min(gzip.length, content.length);
  }
  return totals;
}
