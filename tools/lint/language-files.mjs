// The language files are read as JSON, where a text named twice silently
// takes its last copy: every top-level key must stand once.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = 'public/data/lang';
let failed = false;
for (const name of readdirSync(folder).filter((f) => f.endsWith('.json'))) {
  const text = readFileSync(join(folder, name), 'utf8');
  const seen = new Set();
  for (const [, key] of text.matchAll(/^ {2}("(?:[^"\\]|\\.)*")\s*:/gm)) {
    const value = JSON.parse(key);
    if (seen.has(value)) {
      console.error(`${folder}/${name}: the text ${key} stands twice`);
      failed = true;
    }
    seen.add(value);
  }
}
process.exit(failed ? 1 : 0);
