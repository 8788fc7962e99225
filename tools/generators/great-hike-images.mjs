// Sample pictures of the great-hike guide: drawn landscapes (no photographs),
// one set per density bucket under public/content-images/<bucket>/great-hike/.
// The language files name them as "great-hike/<name>.jpg".
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

const BUCKETS = [0.75, 1, 1.5, 2, 3, 4];
/** CSS px at bucket 1: the guide's pictures span the screen's width at 3:2, thumbnails are square. */
const PICTURE = { width: 400, height: 267 };
const THUMB = { width: 160, height: 160 };
const QUALITY = 82;

/** Every picture: its file name, the seed of its drawing and whether it is a thumbnail. */
function pictures() {
  const list = [
    { name: 'intro', seed: 1 },
    { name: 'taking-part', seed: 2 },
    { name: 'what-to-bring', seed: 3 },
  ];
  for (let stage = 1; stage <= 6; stage++) {
    for (let i = 1; i <= 3; i++) {
      const seed = 10 * stage + i;
      list.push({ name: `stage-${stage}-${i}`, seed });
      list.push({ name: `stage-${stage}-${i}-thumb`, seed, thumb: true });
    }
  }
  return list;
}

/** A small seeded generator, so every run draws the same pictures. */
function random(seed) {
  let state = seed * 9301 + 49297;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function drawLandscape(ctx, width, height, seed, label) {
  const rnd = random(seed);
  const hue = (seed * 47) % 360;
  const sky = ctx.createLinearGradient(0, 0, 0, height * 0.7);
  sky.addColorStop(0, `hsl(${hue}, 55%, 72%)`);
  sky.addColorStop(1, `hsl(${(hue + 30) % 360}, 60%, 90%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  ctx.fillStyle = `hsla(45, 95%, 70%, 0.9)`;
  ctx.beginPath();
  ctx.arc(
    width * (0.15 + rnd() * 0.7),
    height * (0.15 + rnd() * 0.15),
    height * 0.09,
    0,
    Math.PI * 2,
  );
  ctx.fill();

  // Three ridges, far to near, darker as they come closer.
  for (let layer = 0; layer < 3; layer++) {
    const base = height * (0.45 + layer * 0.15);
    const amplitude = height * (0.08 - layer * 0.015);
    const phase = rnd() * Math.PI * 2;
    const waves = 1.5 + rnd() * 2;
    ctx.fillStyle = `hsl(${110 + layer * 12}, ${30 + layer * 10}%, ${55 - layer * 14}%)`;
    ctx.beginPath();
    ctx.moveTo(0, height);
    for (let x = 0; x <= width; x += Math.max(1, width / 80)) {
      ctx.lineTo(x, base + Math.sin((x / width) * Math.PI * waves + phase) * amplitude);
    }
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fill();
  }

  // A row of spruces on the near ridge.
  const trees = 6 + Math.floor(rnd() * 8);
  for (let i = 0; i < trees; i++) {
    const x = rnd() * width;
    const h = height * (0.12 + rnd() * 0.12);
    const y = height * (0.78 + rnd() * 0.1);
    ctx.fillStyle = `hsl(${130 + rnd() * 20}, 40%, ${18 + rnd() * 10}%)`;
    ctx.beginPath();
    ctx.moveTo(x, y - h);
    ctx.lineTo(x - h * 0.3, y);
    ctx.lineTo(x + h * 0.3, y);
    ctx.closePath();
    ctx.fill();
  }

  // The path the hikers walk.
  ctx.strokeStyle = 'hsl(35, 40%, 78%)';
  ctx.lineWidth = Math.max(2, width * 0.02);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(width * (0.3 + rnd() * 0.4), height);
  ctx.bezierCurveTo(
    width * rnd(),
    height * 0.85,
    width * rnd(),
    height * 0.75,
    width * (0.3 + rnd() * 0.4),
    height * 0.66,
  );
  ctx.stroke();

  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.font = `bold ${Math.round(height * 0.07)}px sans-serif`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'bottom';
  ctx.fillText(label, width - height * 0.04, height - height * 0.03);
}

export async function generate({ root, log }) {
  let made = 0;
  for (const bucket of BUCKETS) {
    const folder = join(root, 'public', 'content-images', String(bucket), 'great-hike');
    mkdirSync(folder, { recursive: true });
    for (const picture of pictures()) {
      const file = join(folder, `${picture.name}.jpg`);
      if (existsSync(file)) {
        continue;
      }
      const size = picture.thumb ? THUMB : PICTURE;
      const canvas = createCanvas(
        Math.round(size.width * bucket),
        Math.round(size.height * bucket),
      );
      // A thumbnail is the middle of its picture, drawn at the thumbnail's height.
      const height = canvas.height;
      const width = Math.round((height * PICTURE.width) / PICTURE.height);
      const ctx = canvas.getContext('2d');
      ctx.translate(-(width - canvas.width) / 2, 0);
      drawLandscape(ctx, width, height, picture.seed, picture.thumb ? '' : 'SAMPLE');
      writeFileSync(file, await canvas.encode('jpeg', QUALITY));
      made++;
    }
  }
  log(made ? `made ${made} guide pictures` : 'guide pictures are up to date');
}
