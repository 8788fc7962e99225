import { Game } from '../game-sets/game';
import { listOf, takeDeclared } from '../game-sets/record-building';

/** One candidate picture; paths are relative to the set's folder. */
export class SelfieImage {
  /** Keys the picture's name in the texts, by its text form. */
  id: number | string = 0;
  thumb = '';
  full = '';
  processed = '';
  /** A PNG with transparent parts, drawn over the camera picture. */
  overlay = '';
  /** The percentage shown for this picture; 100 wins. */
  match = 0;

  constructor(source?: unknown) {
    takeDeclared(this, source);
  }
}

export class SelfieData {
  baseImage = '';
  images: SelfieImage[] = [];
  camera: 'front' | 'back' = 'front';

  constructor(source?: unknown) {
    takeDeclared<SelfieData>(this, source, {
      images: (value) => listOf(value, (e) => new SelfieImage(e)),
    });
  }
}

export class SelfieGame extends Game<SelfieData> {
  override type = 'selfie' as const;
  data = new SelfieData();

  constructor(source?: unknown) {
    super();
    this.build(source, (raw) => new SelfieData(raw));
  }
}
