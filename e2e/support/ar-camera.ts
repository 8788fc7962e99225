import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Image, createCanvas } from '@napi-rs/canvas';
import { unzipSync } from 'fflate';
import { writeY4m } from './y4m';

/** What the fake camera films: 640 × 480, grey, the marker 240 px wide in the middle when shown. */
export const AR_CAMERA = { width: 640, height: 480, marker: 240 };

export type ArFilm =
  /** The marker all the time. */
  | 'marker'
  /** 2 s of the marker, then 2 s without, over and over (Chromium loops the file). */
  | 'blink';

/** The marker picture as the sample archives carry it. */
function markerPicture(): Buffer {
  const archive = unzipSync(readFileSync(join(__dirname, '../../generated/game-archives/1/2.zip')));
  return Buffer.from(archive['ar/VORN100.png']);
}

function frames(film: ArFilm): { frames: Uint8ClampedArray[]; fps: number } {
  const { width, height, marker } = AR_CAMERA;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const picture = new Image();
  picture.src = markerPicture();
  const paint = (withMarker: boolean) => {
    g.fillStyle = '#8a8a8a';
    g.fillRect(0, 0, width, height);
    if (withMarker) {
      g.drawImage(picture, (width - marker) / 2, (height - marker) / 2, marker, marker);
    }
    return g.getImageData(0, 0, width, height).data;
  };
  if (film === 'marker') {
    return { frames: [paint(true)], fps: 10 };
  }
  const shown = paint(true);
  const blank = paint(false);
  return { frames: [...Array(20).fill(shown), ...Array(20).fill(blank)], fps: 10 };
}

/**
 * Launch options for a browser whose fake camera films `film`, allowed
 * without asking: `test.use({ launchOptions: arCameraLaunchOptions('marker') })`.
 */
export function arCameraLaunchOptions(film: ArFilm) {
  const path = join(mkdtempSync(join(tmpdir(), 'vorn-ar-')), `${film}.y4m`);
  const { frames: list, fps } = frames(film);
  writeY4m(path, AR_CAMERA.width, AR_CAMERA.height, list, fps);
  return {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${path}`,
    ],
  };
}
