// Prints the raw and gzip size of the JavaScript and CSS the first screen loads: the scripts,
// module preloads and style sheets referenced by dist/index.html, and the modules they import
// statically. Run after `npm run build -w @tarvel/app`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const indexPath = join(dist, 'index.html');
if (!existsSync(indexPath)) {
  console.error('dist/index.html not found: build the app first (npm run build -w @tarvel/app).');
  process.exit(1);
}
const html = readFileSync(indexPath, 'utf8');

const referenced = new Set();
for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) referenced.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)) {
  referenced.add(m[1]);
}
for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)) {
  referenced.add(m[1]);
}

// Static imports of the entry chunks load before the first screen as well.
const queue = [...referenced].filter((p) => p.endsWith('.js'));
while (queue.length > 0) {
  const file = queue.pop();
  const path = join(dist, file);
  if (!existsSync(path)) continue;
  const code = readFileSync(path, 'utf8');
  for (const m of code.matchAll(
    /(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g,
  )) {
    const next = posix.join(posix.dirname(file), m[1]);
    if (!referenced.has(next)) {
      referenced.add(next);
      queue.push(next);
    }
  }
}

const rows = [];
const totals = { js: [0, 0], css: [0, 0] };
for (const file of [...referenced].sort()) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : undefined;
  if (!kind) continue;
  const path = join(dist, file);
  if (!existsSync(path)) continue;
  const bytes = readFileSync(path);
  const gz = gzipSync(bytes, { level: 9 }).length;
  totals[kind][0] += bytes.length;
  totals[kind][1] += gz;
  rows.push([file, bytes.length, gz]);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
for (const [file, raw, gz] of rows) {
  console.log(`${file.padEnd(44)} ${kb(raw).padStart(11)} raw ${kb(gz).padStart(10)} gzip`);
}
console.log(
  `JavaScript total ${kb(totals.js[0]).padStart(39)} raw ${kb(totals.js[1]).padStart(10)} gzip`,
);
console.log(
  `CSS total ${kb(totals.css[0]).padStart(46)} raw ${kb(totals.css[1]).padStart(10)} gzip`,
);
