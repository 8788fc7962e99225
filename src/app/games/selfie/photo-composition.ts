import { Bitmap, Bitmaps } from '../../platform/bitmaps/bitmaps';
import { overlayCrop, photoCrop, PreviewPlacement, Size } from './photo-geometry';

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
 * The photo as the player saw it: mirrored like the preview, cut to the part
 * of it the area showed, with the overlay's visible part scaled over it
 * pixel for pixel. Gives a JPEG.
 *
 * An overlay that cannot be read rejects before anything else, leaving the
 * photo to the caller. From then on the photo belongs to the composition: it
 * and every bitmap made on the way are closed as soon as the next step holds
 * its own copy, and all of them if a step fails.
 */
export async function composePhoto(shown: ShownPicture, bitmaps: Bitmaps): Promise<Blob> {
  const overlay = await bitmaps.decode(shown.overlay);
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
    const photo = shown.mirrored
      ? await next(bitmaps.mirror(shown.photo), shown.photo)
      : shown.photo;
    const crop = photoCrop(photo, shown.preview, shown.visible);
    const cropped = await next(bitmaps.crop(photo, crop), photo);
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
