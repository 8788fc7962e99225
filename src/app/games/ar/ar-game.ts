import { Game } from '../game-sets/game';
import { isParsedObject, takeDeclared } from '../game-sets/record-building';

/** Three numbers, one per axis. */
export class AxisValues {
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}

  /** Built from a parsed object with the keys `x`, `y` and `z`. */
  static from(value: unknown): AxisValues {
    if (!isParsedObject(value)) {
      return new AxisValues();
    }
    const axis = (v: unknown) => (typeof v === 'number' ? v : 0);
    return new AxisValues(axis(value['x']), axis(value['y']), axis(value['z']));
  }
}

/** Paths are relative to the set's folder. */
export class ArData {
  /** The 3D model files, one per model. */
  objPath: string[] = [];
  /** The texture of each model, in the order of `objPath`. */
  texturePath: string[] = [];
  /** The marker file. */
  targetPath = '';
  scale = new AxisValues(1, 1, 1);
  position = new AxisValues();
  rotation = new AxisValues();

  constructor(source?: unknown) {
    takeDeclared<ArData>(this, source, {
      scale: AxisValues.from,
      position: AxisValues.from,
      rotation: AxisValues.from,
    });
  }
}

export class ArGame extends Game<ArData> {
  override type = 'ar' as const;
  data = new ArData();

  constructor(source?: unknown) {
    super();
    this.build(source, (raw) => new ArData(raw));
  }
}
