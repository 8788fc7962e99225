import { Bitmap, BitmapRect, Bitmaps } from './bitmaps';

/** A bitmap of no pixels: its size, how it was made, and whether it was closed. */
export class FakeBitmap implements Bitmap {
  closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    /** The operations that made it, oldest first: "frame", "mirror", "crop 10,0 20×30"… */
    readonly made: readonly string[] = [],
  ) {}

  close(): void {
    this.closed = true;
  }
}

/**
 * Bitmap operations on sizes only. Every bitmap made is kept, so a test can
 * see which were never closed; `decode` reads the size that `sizes` gives a
 * file's type, and rejects a file whose type it does not know.
 */
export class FakeBitmaps implements Bitmaps {
  readonly made: FakeBitmap[] = [];
  readonly painted: { canvas: HTMLCanvasElement; bitmap: Bitmap }[] = [];
  /** The size of the next frames taken from a video. */
  frameSize = { width: 640, height: 480 };
  /** Picture sizes by a file's type, as `decode` reads them. */
  readonly sizes = new Map<string, { width: number; height: number }>();
  /** Each JPEG made: the bitmap it came from. */
  readonly encoded: FakeBitmap[] = [];

  async frame(): Promise<Bitmap> {
    return this.make(this.frameSize.width, this.frameSize.height, [], 'frame');
  }

  async decode(file: Blob): Promise<Bitmap> {
    const size = this.sizes.get(file.type);
    if (!size) {
      throw new Error(`Unreadable picture of type "${file.type}"`);
    }
    return this.make(size.width, size.height, [], `decode ${file.type}`);
  }

  async mirror(bitmap: Bitmap): Promise<Bitmap> {
    return this.make(bitmap.width, bitmap.height, this.history(bitmap), 'mirror');
  }

  async crop(bitmap: Bitmap, r: BitmapRect): Promise<Bitmap> {
    const op = `crop ${r.x},${r.y} ${r.width}×${r.height}`;
    return this.make(r.width, r.height, this.history(bitmap), op);
  }

  async scale(bitmap: Bitmap, width: number, height: number): Promise<Bitmap> {
    return this.make(width, height, this.history(bitmap), `scale ${width}×${height}`);
  }

  async drawOver(base: Bitmap, top: Bitmap): Promise<Bitmap> {
    const op = `over [${this.history(top).join(', ')}]`;
    return this.make(base.width, base.height, this.history(base), op);
  }

  async encodeJpeg(bitmap: Bitmap): Promise<Blob> {
    this.live(bitmap);
    this.encoded.push(bitmap as FakeBitmap);
    return new Blob([`${bitmap.width}×${bitmap.height}`], { type: 'image/jpeg' });
  }

  paint(canvas: HTMLCanvasElement, bitmap: Bitmap): void {
    this.live(bitmap);
    this.painted.push({ canvas, bitmap });
  }

  /** The bitmaps made and not closed. */
  get open(): FakeBitmap[] {
    return this.made.filter((bitmap) => !bitmap.closed);
  }

  private history(bitmap: Bitmap): readonly string[] {
    this.live(bitmap);
    return bitmap instanceof FakeBitmap ? bitmap.made : [];
  }

  private live(bitmap: Bitmap): void {
    if (bitmap instanceof FakeBitmap && bitmap.closed) {
      throw new Error('A closed bitmap was used');
    }
  }

  private make(width: number, height: number, before: readonly string[], op: string): FakeBitmap {
    const bitmap = new FakeBitmap(width, height, [...before, op]);
    this.made.push(bitmap);
    return bitmap;
  }
}
