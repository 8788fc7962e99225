/*
 * Shows the back camera's picture in a page element and draws 3D models over a marker found in it.
 * Work runs in two strands that meet at the scene: a queue loads models, textures and marker
 * targets, while an animation loop hands video frames to a worker and draws. The worker's replies
 * set the scene's pose, and the tracker turns sightings and their absence into detected and lost
 * events. Loading may be asked for before `init`, but waits until the 3D code and the WebGL scene
 * exist. Since nearly every step is asynchronous, the code checks the destroyed and paused flags
 * again after waiting.
 */
import type { Object3D, Texture } from 'three';
import type { Camera, CameraStream } from '../camera/camera';
import type { FileSystem } from '../file-system/file-system';
import type { ArScene } from './ar-scene';
import {
  ArViewer,
  ArViewerError,
  ArViewerEvent,
  ArViewerFactory,
  ArViewerModel,
  Axis3,
} from './ar-viewer';
import type { DetectorReply, DetectorRequest } from './detector-messages';
import { inlineGltfToGlb } from './inline-gltf';
import type { MarkerTarget } from './marker-detector';
import { readMarkerFile } from './marker-file';
import { MarkerTracker } from './marker-tracker';

type SceneModule = typeof import('./ar-scene');

/** Frames go to the detector at most this wide. */
export const DETECTION_WIDTH = 640;
/** The field of view across the camera picture's longer side that a phone's back camera has, about. */
const FIELD_OF_VIEW_DEGREES = 60;

/** The focal length, in pixels of a picture of that size, of the camera assumed. */
export function focalLength(width: number, height: number): number {
  // Half the longer side divided by the tangent of half the field of view; dividing by 360 rather
  // than 180 does the halving. For 640 × 480 that is 320 / tan 30°, about 554 pixels. The result
  // grows with the picture, so it must be computed for the size actually used.
  return Math.max(width, height) / 2 / Math.tan((FIELD_OF_VIEW_DEGREES * Math.PI) / 360);
}

/** three.js and the drawing come as their own chunk, with the first viewer. */
let sceneModule: Promise<SceneModule> | undefined;
function loadSceneModule(): Promise<SceneModule> {
  // Viewers share one import. A failed one is forgotten before the failure is passed on, so that
  // the next viewer tries again instead of getting the same rejection.
  sceneModule ??= import('./ar-scene').catch((failure: unknown) => {
    sceneModule = undefined;
    throw failure;
  });
  return sceneModule;
}

function detectorWorker(): Worker {
  return new Worker(new URL('./ar-detector.worker', import.meta.url), { type: 'module' });
}

export class BrowserArViewerFactory implements ArViewerFactory {
  /**
   * `createWorker` can be replaced by the caller; left out, the module worker above is used.
   */
  constructor(
    private readonly camera: Camera,
    private readonly files: FileSystem,
    private readonly createWorker: () => Worker = detectorWorker,
  ) {}

  create(container: HTMLElement): BrowserArViewer {
    return new BrowserArViewer(container, this.camera, this.files, this.createWorker);
  }
}

/** What a model holds; the viewer takes a copy at `setModel`. */
interface ModelState {
  objPaths: readonly string[];
  texturePaths: readonly string[];
  targetPath: string;
  position: Axis3;
  scale: Axis3;
  rotation: Axis3;
}

export class BrowserArModel implements ArViewerModel {
  /**
   * Each setter replaces this object and copies the array it is given; nothing changes it in
   * place. A snapshot waiting in the viewer's queue therefore keeps the values it was taken with.
   */
  private state: ModelState = {
    objPaths: [],
    texturePaths: [],
    targetPath: '',
    position: [0, 0, 0],
    scale: [1, 1, 1],
    rotation: [0, 0, 0],
  };
  /** The viewer it was handed to, which `loadTextures` tells. */
  viewer: BrowserArViewer | null = null;

  setObjPaths(paths: readonly string[]): void {
    this.state = { ...this.state, objPaths: [...paths] };
  }
  setTexturePaths(paths: readonly string[]): void {
    this.state = { ...this.state, texturePaths: [...paths] };
  }
  setTargetPath(path: string): void {
    this.state = { ...this.state, targetPath: path };
  }
  setPosition(value: Axis3): void {
    this.state = { ...this.state, position: [...value] };
  }
  setScale(value: Axis3): void {
    this.state = { ...this.state, scale: [...value] };
  }
  setRotation(value: Axis3): void {
    this.state = { ...this.state, rotation: [...value] };
  }
  /**
   * Does nothing until the model has been handed to a viewer with `setModel`, which also holds for
   * the viewer's own `model`.
   */
  loadTextures(): void {
    this.viewer?.loadTextures(this.state.texturePaths);
  }
  snapshot(): ModelState {
    return this.state;
  }
}

/** Figures a benchmark reads. */
export interface ArViewerStats {
  /**
   * Counts the frames the detector answered, with or without a marker in them; failures and
   * replies arriving during a pause are left out.
   */
  framesDetected: number;
  detectorMillis: number[];
  renders: number;
}

/**
 * The camera picture in a `<video>`, a clear WebGL canvas over it of the
 * same size, and a worker looking for the marker in frames of at most 640 px
 * across, one frame at a time.
 */
export class BrowserArViewer implements ArViewer {
  readonly model = new BrowserArModel();
  readonly stats: ArViewerStats = { framesDetected: 0, detectorMillis: [], renders: 0 };
  private readonly callbacks: { event: ArViewerEvent; callback: (data?: unknown) => void }[] = [];
  private readonly tracker = new MarkerTracker();
  private readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  /**
   * Resolved by `start` once the scene exists. It is not rejected when the 3D code or WebGL is
   * missing: queued loading then simply stays waiting.
   */
  private readonly ready: Promise<{ three: SceneModule; scene: ArScene }>;
  private resolveReady!: (value: { three: SceneModule; scene: ArScene }) => void;
  private scene: ArScene | null = null;
  private stream: CameraStream | null = null;
  private worker: Worker | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private targets: MarkerTarget[] | null = null;
  /**
   * The paths whose loading was last begun. Handing over a model with a changed placement but the
   * same paths moves the models without reading the files again.
   */
  private loaded = { objPaths: '', targetPath: '' };
  /**
   * The tail of the loading queue; `enqueue` hangs each new step on it.
   */
  private work: Promise<unknown> = Promise.resolve();
  /**
   * Number of the newest texture request, by which an older one sees that it has been overtaken.
   */
  private textureRequest = 0;
  private started = false;
  /** Tracking and drawing are set up (INITIALIZED was sent). */
  private running = false;
  private paused = false;
  /** The camera was let go at a pause and opens again at the resume. */
  private cameraWanted = false;
  private destroyed = false;
  /**
   * True from the start of grabbing a frame until the detector replies or the grab fails, so
   * frames cannot pile up in front of a slow detector.
   */
  private frameInFlight = false;
  private newVideoFrame = true;
  private animationFrame = 0;
  private videoFrameCallback = 0;
  /**
   * When the frame now with the detector was taken. One value is enough because one frame at a
   * time is under way.
   */
  private frameTakenAt = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly camera: Camera,
    private readonly files: FileSystem,
    private readonly createWorker: () => Worker,
  ) {
    const document = container.ownerDocument;
    this.video = document.createElement('video');
    // Browsers commonly refuse to start a video with sound without a user gesture, and phones may
    // open it full screen unless it is marked to play inline.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.canvas = document.createElement('canvas');
    for (const element of [this.video, this.canvas]) {
      Object.assign(element.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: '100%',
        height: '100%',
      });
    }
    this.video.style.objectFit = 'cover';
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  on(event: ArViewerEvent, callback: (data?: unknown) => void): void {
    this.callbacks.push({ event, callback });
  }

  setModel(model: ArViewerModel): void {
    if (!(model instanceof BrowserArModel)) {
      throw new Error('A model of another viewer');
    }
    model.viewer = this;
    // Taken now, not when the step runs: later setter calls count only after another `setModel`.
    const state = model.snapshot();
    this.enqueue(async ({ three, scene }) => {
      scene.setPlacement(state.position, state.rotation, state.scale);
      const objPaths = state.objPaths.join('\n');
      if (objPaths !== this.loaded.objPaths) {
        // Noted before the reading starts, so a file that failed is not read again while the paths
        // stay the same.
        this.loaded.objPaths = objPaths;
        const models = await Promise.all(state.objPaths.map((path) => this.readModel(three, path)));
        if (this.destroyed) {
          return;
        }
        scene.setModels(models);
      }
      if (state.targetPath !== this.loaded.targetPath) {
        this.loaded.targetPath = state.targetPath;
        await this.readMarkers(state.targetPath);
      }
    });
  }

  /** From the model: the textures for its models. */
  loadTextures(paths: readonly string[]): void {
    // With two quick calls the requests are 1 and 2. When the first step has its textures it finds
    // 2 here, frees them and leaves the scene alone; the second step sets its own.
    const request = ++this.textureRequest;
    this.enqueue(async ({ three, scene }) => {
      const textures = await Promise.all(paths.map((path) => this.readTexture(three, path)));
      if (this.destroyed || request !== this.textureRequest) {
        textures.forEach((texture) => texture?.dispose());
        return;
      }
      scene.setTextures(textures);
    });
  }

  init(): void {
    if (this.started || this.destroyed) {
      return;
    }
    this.started = true;
    // Both elements are positioned absolutely at the same place, so the later one, the canvas,
    // lies on top.
    this.container.append(this.video, this.canvas);
    void this.start();
  }

  destroy(): void {
    if (this.destroyed) {
      return;
    }
    // Set first: from here on `emit` is silent, and steps still waiting stop at their next check.
    this.destroyed = true;
    cancelAnimationFrame(this.animationFrame);
    if (this.videoFrameCallback && 'cancelVideoFrameCallback' in this.video) {
      this.video.cancelVideoFrameCallback(this.videoFrameCallback);
    }
    this.resizeObserver?.disconnect();
    this.worker?.terminate();
    this.worker = null;
    this.releaseCamera();
    this.scene?.dispose();
    this.scene = null;
    this.video.remove();
    this.canvas.remove();
  }

  private async start(): Promise<void> {
    let three: SceneModule;
    let scene: ArScene;
    try {
      three = await loadSceneModule();
    } catch (failure) {
      if (!this.destroyed) {
        this.fail({ reason: 'code', message: messageOf(failure, 'The 3D code did not load') });
      }
      return;
    }
    // Destroyed while the code was loading: no WebGL context may be created now, as nothing would
    // free it.
    if (this.destroyed) return;
    try {
      scene = new three.ArScene(this.canvas);
    } catch (failure) {
      this.fail({ reason: 'webgl', message: messageOf(failure, 'No WebGL in this browser') });
      return;
    }
    this.scene = scene;
    // Before the camera is opened, so that files can load while the user is still being asked for
    // permission.
    this.resolveReady({ three, scene });
    await this.startCamera();
  }

  pause(): void {
    if (this.paused || this.destroyed) {
      return;
    }
    this.paused = true;
    cancelAnimationFrame(this.animationFrame);
    // Nothing is seen in the background: a marker in view counts as lost now.
    if (this.tracker.check(Infinity) === 'lost') {
      this.scene?.setPose(null);
      this.emit('MARKER_LOST');
    }
    // While the camera is still opening there is no stream yet; `startCamera` then finds `paused`
    // set and notes the wish itself.
    if (this.stream) {
      this.releaseCamera();
      this.cameraWanted = true;
    }
  }

  resume(): void {
    if (!this.paused || this.destroyed) {
      return;
    }
    this.paused = false;
    if (this.cameraWanted) {
      this.cameraWanted = false;
      void this.startCamera();
    }
  }

  /** Opens the camera; the first time also sets up tracking and drawing. */
  private async startCamera(): Promise<void> {
    let stream: CameraStream;
    try {
      stream = await this.camera.open('back');
    } catch (failure) {
      if (!this.destroyed) {
        this.fail({ reason: 'camera', message: messageOf(failure, 'The camera gives no picture') });
      }
      return;
    }
    if (this.destroyed || this.paused) {
      // A camera that opens in the background is let go at once; the resume opens it again.
      stream.stop();
      this.cameraWanted = !this.destroyed;
      return;
    }
    // Kept before playback starts, so that a pause or destroy during the waits below can stop the
    // camera.
    this.stream = stream;
    try {
      this.video.srcObject = stream.stream;
      await this.video.play();
      await this.videoSize();
    } catch (failure) {
      // A pause meanwhile let the picture go on purpose.
      if (!this.destroyed && !this.paused) {
        this.fail({ reason: 'camera', message: messageOf(failure, 'The camera gives no picture') });
      }
      return;
    }
    if (this.destroyed || this.paused) return;
    // After a pause only the loop has to be started again: the worker, the size observer and the
    // video callback have stayed in place.
    if (!this.running) {
      this.running = true;
      this.layout();
      this.resizeObserver = new ResizeObserver(() => this.layout());
      this.resizeObserver.observe(this.container);
      this.startWorker();
      this.watchVideoFrames();
      this.animationFrame = requestAnimationFrame(this.tick);
      this.emit('INITIALIZED');
    } else {
      this.animationFrame = requestAnimationFrame(this.tick);
    }
  }

  private releaseCamera(): void {
    this.stream?.stop();
    this.stream = null;
    this.video.pause();
    this.video.srcObject = null;
  }

  private videoSize(): Promise<void> {
    // The metadata may have arrived already, and its event would not come a second time.
    if (this.video.videoWidth > 0) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      this.video.addEventListener(
        'error',
        () => reject(new Error('The camera picture broke off')),
        {
          once: true,
        },
      );
    });
  }

  private layout(): void {
    const { clientWidth: width, clientHeight: height } = this.container;
    const { videoWidth: vw, videoHeight: vh } = this.video;
    if (!width || !height || !vw || !vh || !this.scene) {
      return;
    }
    // The picture covers the box, centred (object-fit: cover); the drawing
    // shows the same middle part of a camera of the picture's field of view.
    const scale = Math.max(width / vw, height / vh);
    // Example: a 640 × 480 picture in a 400 × 800 box has scale max(0.625, 1.667), so the frame is
    // about 1067 × 800 and some 333 px are cut off on each side. The vertical field of view is 2 ·
    // atan(240 / 554), about 47°, whatever the scale.
    this.scene.setView({
      width,
      height,
      frameWidth: vw * scale,
      frameHeight: vh * scale,
      pixelRatio: Math.min(devicePixelRatio, 2),
      fovDegrees: (2 * Math.atan(vh / 2 / focalLength(vw, vh)) * 180) / Math.PI,
    });
  }

  private startWorker(): void {
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch (failure) {
      this.fail({
        reason: 'detector',
        message: messageOf(failure, 'The marker detector did not start'),
      });
      // Without a worker `takeFrame` does nothing, but the camera picture goes on.
      return;
    }
    this.worker = worker;
    worker.onmessage = ({ data }: MessageEvent<DetectorReply>) => this.onReply(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail({ reason: 'detector', message: event.message || 'The marker detector stopped' });
    };
    // Targets read before the worker existed were posted to nobody, so they are sent now; later
    // ones are sent by `readMarkers`.
    if (this.targets) {
      this.post({ kind: 'targets', targets: this.targets });
    }
  }

  private watchVideoFrames(): void {
    if (!('requestVideoFrameCallback' in this.video)) {
      return;
    }
    // The browser calls back for one video frame per request, so the callback asks again each
    // time.
    const next = () => {
      this.newVideoFrame = true;
      if (!this.destroyed) {
        this.videoFrameCallback = this.video.requestVideoFrameCallback(next);
      }
    };
    this.videoFrameCallback = this.video.requestVideoFrameCallback(next);
  }

  private readonly tick = (now: number) => {
    if (this.destroyed || this.paused || !this.scene) {
      return;
    }
    // Asked for before any event callback runs, so that a callback which pauses or destroys the
    // viewer cancels this request too.
    this.animationFrame = requestAnimationFrame(this.tick);
    if (this.tracker.check(now) === 'lost') {
      this.scene.setPose(null);
      this.emit('MARKER_LOST');
    }
    this.takeFrame();
    // A `MARKER_LOST` callback may have destroyed the viewer, which leaves no scene.
    if (this.scene?.render()) {
      this.stats.renders++;
    }
  };

  private takeFrame(): void {
    const { videoWidth: vw, videoHeight: vh } = this.video;
    if (this.frameInFlight || !this.newVideoFrame || !this.worker || !this.targets || !vw || !vh) {
      return;
    }
    // A 1280 × 720 picture goes out as 640 × 360; one narrower than the limit keeps its size.
    const width = Math.min(DETECTION_WIDTH, vw);
    const height = Math.round((vh * width) / vw);
    this.frameInFlight = true;
    // Where the browser announces video frames, wait for the next one; elsewhere this stays true
    // and each tick may take a frame.
    this.newVideoFrame = !('requestVideoFrameCallback' in this.video);
    const takenAt = performance.now();
    createImageBitmap(this.video, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'low',
    }).then(
      (frame) => {
        // The viewer was destroyed while the bitmap was being made; closing it frees its memory at
        // once.
        if (!this.worker) {
          frame.close();
          return;
        }
        this.frameTakenAt = takenAt;
        // The focal length is that of the reduced frame, the one the detector measures in. The
        // bitmap is transferred, not copied, and cannot be used here afterwards.
        this.post({ kind: 'frame', frame, focalLength: focalLength(width, height) }, [frame]);
      },
      () => (this.frameInFlight = false),
    );
  }

  private onReply(reply: DetectorReply): void {
    // Cleared before the checks: a reply that arrives during a pause must still free the way for
    // frames after the resume.
    this.frameInFlight = false;
    if (this.destroyed || this.paused || !this.scene) {
      return;
    }
    if (reply.kind === 'failure') {
      this.fail({ reason: 'detector', message: reply.message });
      return;
    }
    this.stats.framesDetected++;
    this.stats.detectorMillis.push(reply.millis);
    // A frame without the marker does not hide the models. The tracker decides in `tick` when the
    // marker counts as lost, so single misses need not make them flicker.
    if (reply.detection) {
      this.scene.setPose(reply.detection.pose);
      if (this.tracker.seen(this.frameTakenAt) === 'detected') {
        this.emit('MARKER_DETECTED', reply.detection.target);
      }
    }
  }

  private post(message: DetectorRequest, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private async readMarkers(path: string): Promise<void> {
    try {
      const markers = readMarkerFile(await this.files.readText(path));
      this.targets = markers.map(({ dictionary, id }) => ({ dictionary, id }));
    } catch (failure) {
      // Without targets no further frames are taken.
      this.targets = null;
      this.fail({
        reason: 'marker',
        path,
        message: messageOf(failure, 'The marker file cannot be read'),
      });
      return;
    }
    this.post({ kind: 'targets', targets: this.targets });
  }

  private async readModel(three: SceneModule, path: string): Promise<Object3D | null> {
    // Null keeps the place in the list, since textures are matched to models by index.
    if (path === '') {
      return null;
    }
    try {
      const text = await (await this.files.readFile(path)).text();
      return await three.parseModel(inlineGltfToGlb(text));
    } catch (failure) {
      this.fail({ reason: 'model', path, message: messageOf(failure, 'The model cannot be read') });
      return null;
    }
  }

  private async readTexture(three: SceneModule, path: string): Promise<Texture | null> {
    if (path === '') {
      return null;
    }
    let url = '';
    try {
      url = URL.createObjectURL(await this.files.readFile(path));
      return await three.loadTexture(url);
    } catch (failure) {
      this.fail({
        reason: 'texture',
        path,
        message: messageOf(failure, 'The texture cannot be read'),
      });
      return null;
    } finally {
      // The object URL is needed only while the picture loads; unrevoked, it would keep the file's
      // data in memory.
      if (url) URL.revokeObjectURL(url);
    }
  }

  /** Loading runs one step after another, once three.js and WebGL are there. */
  private enqueue(step: (ready: { three: SceneModule; scene: ArScene }) => Promise<void>): void {
    // The catch at the end keeps the chain resolved, so a step that fails does not stop the ones
    // after it. Whether the viewer is destroyed is checked when a step's turn comes, not when it
    // is queued.
    this.work = this.work
      .then(() => this.ready)
      .then((ready) => (this.destroyed ? undefined : step(ready)))
      .catch((failure: unknown) => console.error('AR viewer', failure));
  }

  private fail(error: ArViewerError): void {
    this.emit('ERROR', error);
  }

  private emit(event: ArViewerEvent, data?: unknown): void {
    if (this.destroyed) {
      return;
    }
    // `filter` makes a new list, so a callback added while an event is being sent first hears the
    // next one.
    for (const entry of this.callbacks.filter((c) => c.event === event)) {
      entry.callback(data);
    }
  }
}

function messageOf(failure: unknown, fallback: string): string {
  // An error with an empty message, an empty string or any other thrown value gives the fallback.
  if (failure instanceof Error && failure.message) {
    return failure.message;
  }
  return typeof failure === 'string' && failure ? failure : fallback;
}
