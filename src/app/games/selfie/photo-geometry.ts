/** A width and a height, in pixels (or CSS px where only proportions matter). */
export interface Size {
  width: number;
  height: number;
}

/** A part of a picture in whole pixels. */
export interface Rect extends Size {
  x: number;
  y: number;
}

/**
 * Where the camera picture lies in the picture area: its size and how far it
 * is shifted left and up to be centred (zero or negative).
 */
export interface PreviewPlacement extends Size {
  left: number;
  top: number;
}

/**
 * The camera picture scaled to cover the area, keeping its own proportions,
 * and centred; the area shows only the part that lies inside it. A picture of
 * unknown size simply fills the area.
 */
export function coverPlacement(area: Size, picture: Size): PreviewPlacement {
  if (picture.width <= 0 || picture.height <= 0) {
    return { width: area.width, height: area.height, left: 0, top: 0 };
  }
  const scale = Math.max(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { width, height, left: (area.width - width) / 2, top: (area.height - height) / 2 };
}

/**
 * The size against which the preview's offsets are measured. The preview
 * covers the visible area, so it matches it along one side; the formula also
 * holds for a preview that overhangs on both.
 */
export function referenceSize(visible: Size, preview: Size): Size {
  const ex = preview.width - visible.width;
  const ey = preview.height - visible.height;
  if (ex > ey) {
    return { width: (ey / preview.height) * preview.width + preview.width, height: visible.height };
  }
  return { width: visible.width, height: (ex / preview.width) * preview.height + preview.height };
}

/**
 * The part of the photo that the preview showed: the same fraction is cut
 * from both sides of each direction.
 */
export function photoCrop(photo: Size, preview: PreviewPlacement, visible: Size): Rect {
  const reference = referenceSize(visible, preview);
  return centredCrop(
    photo,
    Math.abs(preview.left) / reference.width,
    Math.abs(preview.top) / reference.height,
  );
}

/**
 * The overlay's size on screen, where it is drawn to fill the visible area
 * keeping its proportions: scaled by the larger of the two factors, so it
 * never falls short of the area in either direction.
 */
export function overlayOnScreen(overlay: Size, visible: Size): Size {
  const scale = Math.max(visible.width / overlay.width, visible.height / overlay.height);
  return { width: overlay.width * scale, height: overlay.height * scale };
}

/** The part of the overlay that lies inside the visible area. */
export function overlayCrop(overlay: Size, visible: Size): Rect {
  const shown = overlayOnScreen(overlay, visible);
  const ox = Math.abs(visible.width - shown.width) / 2;
  const oy = Math.abs(visible.height - shown.height) / 2;
  return centredCrop(overlay, ox / shown.width, oy / shown.height);
}

/**
 * Cuts the fractions fx and fy from each side. The cut is rounded to whole
 * pixels once and taken from both sides, so the crop stays centred and at
 * least one pixel remains.
 */
function centredCrop(picture: Size, fx: number, fy: number): Rect {
  const x = wholeCut(picture.width, fx);
  const y = wholeCut(picture.height, fy);
  return { x, y, width: picture.width - 2 * x, height: picture.height - 2 * y };
}

function wholeCut(length: number, fraction: number): number {
  const most = Math.max(0, Math.floor((length - 1) / 2));
  return Math.min(most, Math.max(0, Math.round(fraction * length)));
}
