import { Bitmap, Bitmaps } from '../../platform/bitmaps/bitmaps';
import { overlayCrop, photoCrop, PreviewPlacement, Size } from './photo-geometry';

/** The overlay's file is no picture; the photo is still the caller's. */
export class UnreadableOverlayError extends Error {
  constructor(readonly failure: unknown) {
    super('The overlay cannot be read');
    this.name = 'UnreadableOverlayError';
  }
}

/** What the screen showed when the photo was taken. */
export interface ShownPicture {
  /** The photo, upright and unmirrored, as the camera took it. */
  photo: Bitmap;
  /** The preview was shown mirrored, so the photo is mirrored too. */
  mirrored: boolean;
  /** The picture area. */
  visible: Size;
  /** Where the camera picture lay in it. */
  preview: PreviewPlacement;
  /** The overlay's picture file. */
  overlay: Blob;
}

/**
 * The photo as the player saw it: cut to the part of it the area showed,
 * mirrored like the preview, with the overlay's visible part scaled over it
 * pixel for pixel. Gives a JPEG.
 *
 * An overlay that cannot be read rejects with `UnreadableOverlayError` before
 * anything else, leaving the photo to the caller. From then on the photo belongs to the composition: it
 * and every bitmap made on the way are closed as soon as the next step holds
 * its own copy, and all of them if a step fails.
 */
export async function composePhoto(shown: ShownPicture, bitmaps: Bitmaps): Promise<Blob> {
  const overlay = await bitmaps.decode(shown.overlay).catch((failure: unknown) => {
    throw new UnreadableOverlayError(failure);
  });
  const held = new Set<Bitmap>([overlay, shown.photo]);
  const next = async (made: Promise<Bitmap>, ...done: Bitmap[]): Promise<Bitmap> => {
    const bitmap = await made;
    held.add(bitmap);
    release(...done);
    return bitmap;
  };
  const release = (...done: Bitmap[]) =>
    done.forEach((bitmap) => {
      bitmap.close();
      held.delete(bitmap);
    });
  try {
    // The crop is centred, so cropping before mirroring gives the same
    // picture and mirrors only the pixels that are kept.
    const crop = photoCrop(shown.photo, shown.preview, shown.visible);
    const part = await next(bitmaps.crop(shown.photo, crop), shown.photo);
    const cropped = shown.mirrored ? await next(bitmaps.mirror(part), part) : part;
    const cut = await next(bitmaps.crop(overlay, overlayCrop(overlay, shown.visible)), overlay);
    const scaled = await next(bitmaps.scale(cut, cropped.width, cropped.height), cut);
    const composed = await next(bitmaps.drawOver(cropped, scaled), cropped, scaled);
    const jpeg = await bitmaps.encodeJpeg(composed);
    release(composed);
    return jpeg;
  } finally {
    release(...held);
  }
}
