// Sample pictures of the 100 story objects, "cultural-objects/NN-small.jpeg"
// and "NN-large.jpeg", in every density bucket. Each shows a simple landscape
// with the object's number, so a screen shows plainly which object it holds.
// Pictures that already exist are left alone.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

const BUCKETS = [0.75, 1, 1.5, 2, 3, 4];
/** Sizes in device-independent units; a bucket's pictures are this many times larger. */
const SIZES = { small: [96, 96], large: [360, 240] };
const OBJECT_COUNT = 100;
const JPEG_QUALITY = 82;

/**
 * Seven-segment digits: segments a-g as [x, y, horizontal] in a 1 x 2 cell,
 * so the number needs no font.
 */
const SEGMENTS = {
  a: [0, 0, true],
  b: [1, 0, false],
  c: [1, 1, false],
  d: [0, 2, true],
  e: [0, 1, false],
  f: [0, 0, false],
  g: [0, 1, true],
};
const DIGITS = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
];

function hue(id) {
  return Math.round((id * 137.508) % 360);
}

function drawDigit(ctx, digit, x, y, cell, stroke) {
  for (const name of DIGITS[digit]) {
    const [sx, sy, horizontal] = SEGMENTS[name];
    const left = x + sx * cell;
    const top = y + sy * cell;
    if (horizontal) {
      ctx.fillRect(left + stroke / 2, top - stroke / 2, cell - stroke, stroke);
    } else {
      ctx.fillRect(left - stroke / 2, top + stroke / 2, stroke, cell - stroke);
    }
  }
}

/** Draws the number centred, at most `height` tall and `maxWidth` wide. */
function drawNumber(ctx, id, centreX, centreY, height, maxWidth) {
  const digits = String(id).split('').map(Number);
  const cell = Math.min(height / 2, maxWidth / (1.55 * digits.length - 0.55));
  const stroke = Math.max(1, cell * 0.28);
  const gap = cell * 0.55;
  const width = digits.length * cell + (digits.length - 1) * gap;
  let x = centreX - width / 2;
  const y = centreY - cell;
  for (const digit of digits) {
    drawDigit(ctx, digit, x, y, cell, stroke);
    x += cell + gap;
  }
}

function drawPicture(id, widthDp, heightDp, scale) {
  const width = Math.round(widthDp * scale);
  const height = Math.round(heightDp * scale);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const h = hue(id);

  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${h}, 45%, 78%)`);
  sky.addColorStop(1, `hsl(${h}, 40%, 58%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  // Two ridges and a row of trees, shifted by the id so the pictures differ.
  const ridge = (level, colour, phase) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, height);
    for (let i = 0; i <= 12; i++) {
      const x = (i / 12) * width;
      const y = height * (level + 0.06 * Math.sin(i * 0.9 + phase));
      ctx.lineTo(x, y);
    }
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fill();
  };
  ridge(0.62, `hsl(${(h + 90) % 360}, 30%, 42%)`, id);
  ridge(0.78, `hsl(${(h + 110) % 360}, 35%, 30%)`, id * 1.7);
  ctx.fillStyle = `hsl(${(h + 120) % 360}, 40%, 20%)`;
  const trees = Math.max(3, Math.round(widthDp / 40));
  for (let i = 0; i < trees; i++) {
    const x = ((i + 0.5 + 0.3 * Math.sin(id + i)) / trees) * width;
    const base = height * 0.9;
    const tall = height * (0.16 + 0.05 * Math.cos(id * i));
    ctx.beginPath();
    ctx.moveTo(x, base - tall);
    ctx.lineTo(x - tall * 0.3, base);
    ctx.lineTo(x + tall * 0.3, base);
    ctx.closePath();
    ctx.fill();
  }

  // The number on a round plate.
  const plate = Math.min(width, height) * 0.32;
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, plate, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = `hsl(${h}, 55%, 25%)`;
  drawNumber(ctx, id, width / 2, height / 2, plate * 0.9, plate * 1.4);

  if (widthDp >= 200) {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
    ctx.font = `bold ${Math.round(12 * scale)}px "DejaVu Sans", "Liberation Sans", sans-serif`;
    ctx.textAlign = 'right';
    ctx.fillText('SAMPLE PICTURE', width - 8 * scale, height - 8 * scale);
  }
  return canvas.encode('jpeg', JPEG_QUALITY);
}

export async function generate({ root, log }) {
  let made = 0;
  for (const bucket of BUCKETS) {
    const folder = join(root, 'public', 'content-images', String(bucket), 'cultural-objects');
    mkdirSync(folder, { recursive: true });
    for (let id = 1; id <= OBJECT_COUNT; id++) {
      const name = String(id).padStart(2, '0');
      for (const [kind, [widthDp, heightDp]] of Object.entries(SIZES)) {
        const file = join(folder, `${name}-${kind}.jpeg`);
        if (existsSync(file)) {
          continue;
        }
        writeFileSync(file, await drawPicture(id, widthDp, heightDp, bucket));
        made++;
      }
    }
  }
  log(made === 0 ? 'object pictures are up to date' : `made ${made} object pictures`);
}
