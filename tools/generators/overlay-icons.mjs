// Draws the point icons of the trail overlays into every density bucket of the
// content images: "<bucket>/r_fire_icon_01.png" and the others, 24 CSS px at
// that bucket's scale. Icons already drawn are kept.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

/**
 * Each factor is both the scale and, as text, the folder name: 0.75 gives folder "0.75" and icons
 * of 18 px.
 */
const BUCKETS = [0.75, 1, 1.5, 2, 3, 4];
const SIZE = 24;

/** Each icon: its ground colour and the sign drawn on it, on a 24 by 24 grid. */
const ICONS = [
  {
    file: 'r_fire_icon_01.png',
    colour: '#c0392b',
    // Fills with the white that drawIcon sets just before the call, in grid units whatever the
    // bucket.
    draw(ctx) {
      ctx.beginPath();
      ctx.moveTo(12, 5);
      ctx.bezierCurveTo(16, 9, 17, 12, 16, 15);
      ctx.bezierCurveTo(15, 18, 9, 18, 8, 15);
      // Ends at the starting point (12, 5), so the outline needs no closePath.
      ctx.bezierCurveTo(7, 12, 10, 11, 12, 5);
      ctx.fill();
      ctx.fillRect(7, 17.5, 10, 1.6);
    },
  },
  {
    file: 'r_camp_icon_01.png',
    colour: '#2e7d32',
    draw(ctx) {
      ctx.beginPath();
      ctx.moveTo(12, 6);
      ctx.lineTo(18.5, 18);
      ctx.lineTo(5.5, 18);
      ctx.closePath();
      ctx.fill();
    },
  },
  {
    file: 'r_metsaonn_forest_hut_icon_01.png',
    colour: '#6d4c2f',
    draw(ctx) {
      ctx.beginPath();
      ctx.moveTo(12, 5.5);
      ctx.lineTo(19, 11.5);
      ctx.lineTo(5, 11.5);
      ctx.closePath();
      ctx.fill();
      ctx.fillRect(7, 11.5, 10, 6.5);
    },
  },
  {
    file: 'r_metsamaja_rental_hut_icon_01.png',
    colour: '#1a6fc4',
    draw(ctx) {
      ctx.beginPath();
      ctx.moveTo(12, 5.5);
      ctx.lineTo(19, 11.5);
      ctx.lineTo(5, 11.5);
      ctx.closePath();
      ctx.fill();
      ctx.fillRect(7, 11.5, 10, 6.5);
      // The door is painted in the ground colour to look cut out of the white wall, so this value
      // must stay equal to the icon's colour above.
      ctx.fillStyle = '#1a6fc4';
      ctx.fillRect(10.5, 13.5, 3, 4.5);
    },
  },
  {
    file: 'r_kylastuskeskus_visitor_centre_icon_01.png',
    colour: '#d68910',
    draw(ctx) {
      ctx.beginPath();
      ctx.arc(12, 7.5, 1.8, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillRect(10.6, 10.5, 2.8, 8);
    },
  },
];

function drawIcon(icon, scale) {
  const px = Math.round(SIZE * scale);
  const canvas = createCanvas(px, px);
  const ctx = canvas.getContext('2d');
  // Scaling by the rounded pixel size makes the 24-unit grid fill the canvas exactly, even for a
  // factor that gives a fraction of a pixel.
  ctx.scale(px / SIZE, px / SIZE);
  ctx.beginPath();
  ctx.arc(12, 12, 11, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  // A new path drops the white disc of radius 11; otherwise this fill would cover it too and the
  // 1.4-unit white rim would vanish.
  ctx.beginPath();
  ctx.arc(12, 12, 9.6, 0, Math.PI * 2);
  ctx.fillStyle = icon.colour;
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  icon.draw(ctx);
  return canvas.toBuffer('image/png');
}

export async function generate({ root, log }) {
  let made = 0;
  for (const bucket of BUCKETS) {
    const folder = join(root, 'public', 'content-images', String(bucket));
    mkdirSync(folder, { recursive: true });
    for (const icon of ICONS) {
      const path = join(folder, icon.file);
      // Only the file's presence counts, so a changed colour or sign shows up only once the old
      // PNG is deleted.
      if (!existsSync(path)) {
        writeFileSync(path, drawIcon(icon, bucket));
        made++;
      }
    }
  }
  log(made ? `drew ${made} overlay icons` : 'overlay icons are up to date');
}
