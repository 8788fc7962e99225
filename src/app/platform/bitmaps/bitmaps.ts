import { InjectionToken } from '@angular/core';
import { CanvasBitmaps } from './bitmaps.browser';

/** A decoded picture held by the browser; `close()` gives its memory back. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A part of a bitmap in whole pixels. */
export interface BitmapRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Picture operations. Each one makes a new bitmap and leaves its input as it
 * was: the caller closes what it no longer needs.
 */
export interface Bitmaps {
  /** The frame a video (or canvas, or image) shows now, at its own pixel size. */
  frame(source: CanvasImageSource): Promise<Bitmap>;
  /** A picture file (JPEG, PNG with its transparency). Rejects when it cannot be read. */
  decode(file: Blob): Promise<Bitmap>;
  /** Left and right swapped about the centre. */
  mirror(bitmap: Bitmap): Promise<Bitmap>;
  crop(bitmap: Bitmap, rect: BitmapRect): Promise<Bitmap>;
  /** Scaled to the size by nearest pixel, without smoothing. */
  scale(bitmap: Bitmap, width: number, height: number): Promise<Bitmap>;
  /** `top` drawn over `base` at its top left, keeping `top`'s transparency. */
  drawOver(base: Bitmap, top: Bitmap): Promise<Bitmap>;
  /** A JPEG file of the bitmap; `quality` from 0 to 1. */
  encodeJpeg(bitmap: Bitmap, quality?: number): Promise<Blob>;
  /** Draws the bitmap onto a canvas of the page, made as large as the bitmap. */
  paint(canvas: HTMLCanvasElement, bitmap: Bitmap): void;
}

export const BITMAPS = new InjectionToken<Bitmaps>('Bitmaps', {
  providedIn: 'root',
  factory: () => new CanvasBitmaps(),
});
