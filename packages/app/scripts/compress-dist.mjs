// Writes a brotli (.br) and a gzip (.gz) copy beside every built file that compresses well, so the
// game server sends them without compressing per request. Runs after `vite build` (the service
// worker is written by then, so it is compressed too and its precache list names no copies).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.md',
  '.wav',
]);
// Below this a copy saves less than its headers cost.
const minBytes = 256;
// A copy must save at least a tenth to be worth a second file.
const maxRatio = 0.9;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the files under `dir`; answers the counts and byte totals. */
function compressDir(dir) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  for (const path of files(dir)) {
    if (!compressible.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < minBytes) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (gz.length > bytes.length * maxRatio) continue;
    writeFileSync(`${path}.gz`, gz);
    if (br.length <= bytes.length * maxRatio) writeFileSync(`${path}.br`, br);
    totals.files += 1;
    totals.raw += bytes.length;
    totals.br += Math.min(br.length, bytes.length);
    totals.gz += gz.length;
  }
  return totals;
}

const dist = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
if (!statSync(dist, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`${dist} not found: build the app first (npm run build -w @tarvel/app).`);
  process.exit(1);
}
const t = compressDir(dist);
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(
  `compressed ${t.files} files under ${relative(process.cwd(), dist) || '.'}: ` +
    `${kb(t.raw)} → ${kb(t.br)} brotli, ${kb(t.gz)} gzip`,
);
