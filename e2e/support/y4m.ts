import { writeFileSync } from 'node:fs';

/** One picture for the fake camera: RGBA bytes, row by row, `width × height × 4` long. */
export type RgbaFrame = Uint8Array | Uint8ClampedArray;

/**
 * Writes frames as a Y4M file (raw 4:2:0 video, no encoder needed) for
 * Chromium's `--use-file-for-fake-video-capture`; Chromium loops the file.
 * Width and height must be even.
 */
export function writeY4m(
  path: string,
  width: number,
  height: number,
  frames: readonly RgbaFrame[],
  fps = 30,
): void {
  if (width % 2 || height % 2) {
    throw new Error('Y4M 4:2:0 needs an even width and height');
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (const rgba of frames) {
    if (rgba.length !== width * height * 4) {
      throw new Error(`A frame must hold ${width * height * 4} bytes, not ${rgba.length}`);
    }
    parts.push(frameHeader, Buffer.from(toI420(rgba, width, height)));
  }
  writeFileSync(path, Buffer.concat(parts));
}

/** Full-range BT.601, the colours a JPEG (and "C420jpeg") means; chroma averaged over each 2×2 block. */
function toI420(rgba: RgbaFrame, width: number, height: number): Uint8Array {
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const out = new Uint8Array(lumaSize * 1.5);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < lumaSize; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    out[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((y + dy) * width + x + dx) * 4;
        r += rgba[p];
        g += rgba[p + 1];
        b += rgba[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = (y / 2) * chromaWidth + x / 2;
      out[lumaSize + c] = clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
      out[lumaSize + lumaSize / 4 + c] = clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
    }
  }
  return out;
}

/** A frame filled by a function of the pixel's position, for simple test pictures. */
export function paintFrame(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly [number, number, number],
): Uint8Array {
  const frame = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      frame.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return frame;
}
