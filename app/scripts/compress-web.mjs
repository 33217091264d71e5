// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the web build, so
// the server sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = path.resolve(process.argv[2] ?? 'dist');
// Pictures (png, jpg, gif, webp) are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|map|ttf|otf|svg|ico|txt)$/i;
// Below this a compressed copy saves less than a packet.
const MIN_BYTES = 1024;

function* files(d) {
  for (const entry of readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (entry.isFile()) yield p;
  }
}

let count = 0;
let before = 0;
let after = 0;
for (const file of [...files(dir)]) {
  if (/\.(br|gz)$/.test(file)) {
    unlinkSync(file);
    continue;
  }
  if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
  const raw = readFileSync(file);
  const br = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gz = gzipSync(raw, { level: 9 });
  // A copy that is not smaller would only cost a disk read.
  if (br.length < raw.length) writeFileSync(`${file}.br`, br);
  if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  count += 1;
  before += raw.length;
  after += Math.min(br.length, raw.length);
}
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(`compressed ${count} files: ${kb(before)} -> ${kb(after)} with brotli`);
