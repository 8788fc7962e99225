// Prints the sizes of the built app's JavaScript: what the first page loads
// (the initial bundle) and each lazy chunk, raw and gzipped.
// Run `npm run build` first.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/vorn100/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, '')),
);

const rows = readdirSync(dir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const data = readFileSync(join(dir, name));
    return {
      name,
      raw: data.length,
      gzip: gzipSync(data, { level: 9 }).length,
      initial: initial.has(name),
    };
  })
  .sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw);

const kB = (n) => (n / 1000).toFixed(1).padStart(8) + ' kB';
const total = (list, key) => list.reduce((sum, row) => sum + row[key], 0);
const first = rows.filter((r) => r.initial);

console.log('chunk'.padEnd(28), 'raw'.padStart(11), 'gzip'.padStart(11));
for (const row of rows) {
  console.log((row.initial ? '* ' : '  ') + row.name.padEnd(26), kB(row.raw), kB(row.gzip));
}
console.log(`initial (*): ${kB(total(first, 'raw'))} raw, ${kB(total(first, 'gzip'))} gzip`);
console.log(`all:         ${kB(total(rows, 'raw'))} raw, ${kB(total(rows, 'gzip'))} gzip`);
