/*
 * Implements the picture operations with the browser's own bitmap and canvas functions. Frames,
 * files and crops go straight through `createImageBitmap`, while mirroring, scaling and overlaying
 * share one helper that paints a temporary canvas and takes its pixels. Inputs are never closed
 * here, so they remain the caller's to release.
 */
import { Bitmap, BitmapRect, Bitmaps } from './bitmaps';

const JPEG_QUALITY = 0.92;

/** Bitmaps as `ImageBitmap`s, drawn with OffscreenCanvas; each canvas is emptied once its result exists. */
export class CanvasBitmaps implements Bitmaps {
  frame(source: CanvasImageSource): Promise<Bitmap> {
    return createImageBitmap(source as ImageBitmapSource);
  }

  decode(file: Blob): Promise<Bitmap> {
    return createImageBitmap(file);
  }

  async mirror(bitmap: Bitmap): Promise<Bitmap> {
    return this.draw(bitmap.width, bitmap.height, (g) => {
      // The shift has to come before the flip: together they send x to width - x, so in a
      // 640-pixel picture the left edge lands at 640. The flip alone would draw everything left of
      // the canvas.
      g.translate(bitmap.width, 0);
      g.scale(-1, 1);
      g.drawImage(image(bitmap), 0, 0);
    });
  }

  crop(bitmap: Bitmap, rect: BitmapRect): Promise<Bitmap> {
    return createImageBitmap(image(bitmap), rect.x, rect.y, rect.width, rect.height);
  }

  async scale(bitmap: Bitmap, width: number, height: number): Promise<Bitmap> {
    return this.draw(width, height, (g) => {
      g.imageSmoothingEnabled = false;
      g.drawImage(image(bitmap), 0, 0, width, height);
    });
  }

  async drawOver(base: Bitmap, top: Bitmap): Promise<Bitmap> {
    return this.draw(base.width, base.height, (g) => {
      g.drawImage(image(base), 0, 0);
      g.drawImage(image(top), 0, 0);
    });
  }

  async encodeJpeg(bitmap: Bitmap, quality = JPEG_QUALITY): Promise<Blob> {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    try {
      context(canvas).drawImage(image(bitmap), 0, 0);
      // The `await` holds back the `finally` until the JPEG exists; without it the canvas would be
      // shrunk to nothing while encoding is still pending.
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      release(canvas);
    }
  }

  paint(canvas: HTMLCanvasElement, bitmap: Bitmap): void {
    // Setting the size also clears the canvas, so it must precede the drawing.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(image(bitmap), 0, 0);
  }

  private draw(
    width: number,
    height: number,
    paint: (g: OffscreenCanvasRenderingContext2D) => void,
  ): Bitmap {
    const canvas = new OffscreenCanvas(width, height);
    paint(context(canvas));
    // The bitmap takes the canvas's pixels; the canvas is left empty.
    return canvas.transferToImageBitmap();
  }
}

function image(bitmap: Bitmap): ImageBitmap {
  // The cast checks nothing at run time: only bitmaps backed by a real `ImageBitmap` can be drawn
  // here.
  return bitmap as ImageBitmap;
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const g = canvas.getContext('2d');
  if (!g) {
    throw new Error('No 2D canvas in this browser');
  }
  return g;
}

function release(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}
