// Makes the sample content that is too large or too many to commit (content
// images in every density bucket, game-set archives). Runs after `npm ci`.
// Each module in tools/generators/ exports `generate({ root, log })` and skips
// what is already up to date.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'tools', 'generators');
const modules = (existsSync(folder) ? readdirSync(folder) : [])
  .filter((name) => name.endsWith('.mjs') && !name.startsWith('_'))
  .sort();

for (const name of modules) {
  const started = Date.now();
  const { generate } = await import(pathToFileURL(join(folder, name)).href);
  await generate({ root, log: (line) => console.log(`[${name}] ${line}`) });
  console.log(`[${name}] done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
