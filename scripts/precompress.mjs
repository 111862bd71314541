// Writes a brotli (`name.br`) and a gzip (`name.gz`) copy next to each compressible file of a
// built folder, so the server can send the compressed bytes without compressing per request.
// A copy that would not be smaller is left out (the server then sends the file as it is).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
const MIN_BYTES = 256;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function compressBoth(bytes, { text = true } = {}) {
  const br = zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: text
        ? zlib.constants.BROTLI_MODE_TEXT
        : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  return { br, gz };
}

/** Returns one entry per compressible file: its path (relative to dir) and the three sizes. */
export function precompress(dir) {
  const all = filesUnder(dir);
  const originals = new Set(all.filter((f) => !/\.(?:br|gz)$/.test(f)));
  // Copies whose original is gone or changed are never served stale: all are made anew.
  for (const f of all) if (/\.(?:br|gz)$/.test(f)) fs.rmSync(f);
  const made = [];
  for (const file of originals) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const { br, gz } = compressBoth(bytes, { text: !/\.(?:ico|ttf|otf|wasm)$/i.test(file) });
    const entry = { file: path.relative(dir, file), size: bytes.length, br: null, gz: null };
    if (br.length < bytes.length) {
      fs.writeFileSync(`${file}.br`, br);
      entry.br = br.length;
    }
    if (gz.length < bytes.length) {
      fs.writeFileSync(`${file}.gz`, gz);
      entry.gz = gz.length;
    }
    made.push(entry);
  }
  return made;
}
