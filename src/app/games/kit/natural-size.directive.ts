import { Directive, inject, signal } from '@angular/core';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';

/**
 * A picture's size in units: the archives draw a picture meant for W units
 * W·bucket pixels wide, so its natural size divided by the bucket.
 */
export function naturalSizeInUnits(
  naturalWidth: number,
  naturalHeight: number,
  bucket: number,
): { width: number; height: number } {
  return { width: naturalWidth / bucket, height: naturalHeight / bucket };
}

/**
 * `<img vornNaturalSize [src]="…">`: a game picture without a size of its
 * own in the layout shows at its natural size in units once it has loaded.
 */
@Directive({
  selector: 'img[vornNaturalSize]',
  host: {
    '(load)': 'onLoad($event)',
    '[style.width.px]': 'width()',
    '[style.height.px]': 'height()',
  },
})
export class VornNaturalSizeDirective {
  private readonly bucket = inject(VornUtilsService).getAdjustedScreenScale();
  readonly width = signal<number | null>(null);
  readonly height = signal<number | null>(null);

  onLoad(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.naturalWidth) {
      return;
    }
    const size = naturalSizeInUnits(img.naturalWidth, img.naturalHeight, this.bucket);
    this.width.set(size.width);
    this.height.set(size.height);
  }
}
