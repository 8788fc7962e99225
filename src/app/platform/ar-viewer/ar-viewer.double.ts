/*
 * Stands in for the AR viewer in tests, without camera, worker or drawing. Model and viewer write
 * into one shared list of strings, so a test can check the order of calls across both. The factory
 * keeps the viewers it made, and a test reaches them there to send events by hand.
 */
import { ArViewer, ArViewerEvent, ArViewerFactory, ArViewerModel, Axis3 } from './ar-viewer';

/** A model that keeps what it was given and logs each call into its viewer's `calls`. */
export class FakeArModel implements ArViewerModel {
  objPaths: readonly string[] = [];
  texturePaths: readonly string[] = [];
  targetPath = '';
  position: Axis3 = [0, 0, 0];
  scale: Axis3 = [1, 1, 1];
  rotation: Axis3 = [0, 0, 0];

  constructor(private readonly calls: string[]) {}

  setObjPaths(paths: readonly string[]): void {
    // Copied, so a list the caller changes later does not alter what was recorded. The log joins
    // the paths with commas: `a` and `b` give `setObjPaths a,b`.
    this.objPaths = [...paths];
    this.calls.push(`setObjPaths ${paths.join(',')}`);
  }
  setTexturePaths(paths: readonly string[]): void {
    this.texturePaths = [...paths];
    this.calls.push(`setTexturePaths ${paths.join(',')}`);
  }
  setTargetPath(path: string): void {
    this.targetPath = path;
    this.calls.push(`setTargetPath ${path}`);
  }
  setPosition(value: Axis3): void {
    this.position = [...value];
    this.calls.push(`setPosition ${value.join(',')}`);
  }
  setScale(value: Axis3): void {
    this.scale = [...value];
    this.calls.push(`setScale ${value.join(',')}`);
  }
  setRotation(value: Axis3): void {
    this.rotation = [...value];
    this.calls.push(`setRotation ${value.join(',')}`);
  }
  loadTextures(): void {
    this.calls.push('loadTextures');
  }
}

/** A viewer that draws nothing; its test fires the events. */
export class FakeArViewer implements ArViewer {
  /** Every call in order: the model's setters, "setModel", "init", "pause", "resume", "destroy". */
  readonly calls: string[] = [];
  /**
   * Must stay below `calls`: fields are initialised in order, and the model needs the list to
   * exist.
   */
  readonly model = new FakeArModel(this.calls);
  readonly callbacks: { event: ArViewerEvent; callback: (data?: unknown) => void }[] = [];
  destroyed = false;
  /**
   * Tells repeated calls apart, which `destroyed` cannot.
   */
  destroys = 0;

  constructor(readonly container: HTMLElement) {}

  setModel(model: ArViewerModel): void {
    // Accepts this viewer's own model only, where the browser viewer takes any `BrowserArModel`.
    if (model !== this.model) {
      throw new Error('A model of another viewer');
    }
    this.calls.push('setModel');
  }

  on(event: ArViewerEvent, callback: (data?: unknown) => void): void {
    this.callbacks.push({ event, callback });
  }

  init(): void {
    // No `INITIALIZED` follows by itself; the test sends it with `fire`.
    this.calls.push('init');
  }

  pause(): void {
    this.calls.push('pause');
  }

  resume(): void {
    this.calls.push('resume');
  }

  destroy(): void {
    // Counts and logs a second call too, where the browser viewer returns early.
    this.destroys++;
    this.destroyed = true;
    this.calls.push('destroy');
  }

  /** Runs the callbacks of the event as the real viewer would; nothing once destroyed. */
  fire(event: ArViewerEvent, data?: unknown): void {
    if (this.destroyed) {
      return;
    }
    this.callbacks.filter((c) => c.event === event).forEach((c) => c.callback(data));
  }
}

export class FakeArViewerFactory implements ArViewerFactory {
  readonly viewers: FakeArViewer[] = [];

  create(container: HTMLElement): FakeArViewer {
    const viewer = new FakeArViewer(container);
    this.viewers.push(viewer);
    return viewer;
  }

  get last(): FakeArViewer | undefined {
    // Undefined as long as no viewer was created.
    return this.viewers[this.viewers.length - 1];
  }
}
