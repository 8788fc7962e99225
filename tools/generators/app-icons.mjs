// Draws the installed app's icons from the app's own resource picture
// "res/r_icon_01.svg": 192 and 512 px, and a maskable 512 px whose picture
// keeps to the safe middle (80 %) on the icon's own ground colour. Kept when
// newer than the picture.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const GROUND = '#f4f1ea';
const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0 },
  { file: 'icon-512.png', size: 512, inset: 0 },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.1 },
];

export async function generate({ root, log }) {
  const source = join(root, 'public', 'res', 'r_icon_01.svg');
  const folder = join(root, 'public', 'icons');
  mkdirSync(folder, { recursive: true });
  const sourceTime = statSync(source).mtimeMs;
  const picture = await loadImage(readFileSync(source));
  let drawn = 0;
  for (const icon of ICONS) {
    const target = join(folder, icon.file);
    if (existsSync(target) && statSync(target).mtimeMs >= sourceTime) {
      continue;
    }
    const canvas = createCanvas(icon.size, icon.size);
    const ctx = canvas.getContext('2d');
    if (icon.inset > 0) {
      ctx.fillStyle = GROUND;
      ctx.fillRect(0, 0, icon.size, icon.size);
    }
    const margin = icon.size * icon.inset;
    ctx.drawImage(picture, margin, margin, icon.size - 2 * margin, icon.size - 2 * margin);
    writeFileSync(target, canvas.toBuffer('image/png'));
    drawn++;
  }
  log(`${drawn} icons drawn`);
}
