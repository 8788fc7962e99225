import {
  DirectionalLight,
  Matrix4,
  Quaternion,
  Vector3,
  Group,
  HemisphereLight,
  Material,
  Mesh,
  Object3D,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  Texture,
  TextureLoader,
  WebGLRenderer,
} from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import type { Axis3 } from './ar-viewer';
import type { MarkerPose } from './marker-detector';

const DEGREES = Math.PI / 180;
/** Each drawing moves the drawn pose this part of the way to the latest one. */
const FOLLOW = 0.5;
/** Closer than this, the drawn pose is the latest one. */
const SETTLED_WIDTHS = 1e-4;
const SETTLED_RADIANS = 1e-4;

/**
 * The drawing: a camera matching the camera picture's, the marker's frame
 * placed by the latest pose, and in it the models with their placement.
 */
export class ArScene {
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(45, 1, 0.01, 200);
  /** The marker's frame (see `ArViewerModel` for its axes and units). */
  private readonly anchor = new Group();
  private readonly placed = new Group();
  /** The latest pose, and the one drawn, which follows it over a few frames against jitter. */
  private readonly target = { position: new Vector3(), rotation: new Quaternion() };
  private readonly drawn = { position: new Vector3(), rotation: new Quaternion() };
  private readonly matrix = new Matrix4();
  private readonly unit = new Vector3(1, 1, 1);
  private readonly scratch = new Vector3();
  private models: (Object3D | null)[] = [];
  /** Something changed since the last drawing. */
  private dirty = true;
  private textures: (Texture | null)[] = [];

  /** Throws where the browser gives no WebGL. */
  constructor(canvas: HTMLCanvasElement) {
    // No antialiasing: at two pixels per CSS px it shows little and costs much.
    this.renderer = new WebGLRenderer({ canvas, alpha: true, antialias: false });
    this.renderer.setClearColor(0x000000, 0);
    this.anchor.matrixAutoUpdate = false;
    this.anchor.visible = false;
    this.anchor.add(this.placed);
    const sun = new DirectionalLight(0xffffff, 1.6);
    sun.position.set(0.4, 0.8, 0.6);
    this.camera.add(sun, sun.target);
    this.scene.add(this.camera, this.anchor, new HemisphereLight(0xffffff, 0x606060, 1.8));
  }

  /**
   * The drawing shows the middle `width` × `height` CSS px of the camera
   * picture laid out at `frameWidth` × `frameHeight` (larger where it is cut
   * off), whose vertical field of view is `fovDegrees`.
   */
  setView(view: {
    width: number;
    height: number;
    frameWidth: number;
    frameHeight: number;
    pixelRatio: number;
    fovDegrees: number;
  }): void {
    const { width, height, frameWidth, frameHeight } = view;
    this.renderer.setPixelRatio(view.pixelRatio);
    this.renderer.setSize(width, height, false);
    this.camera.fov = view.fovDegrees;
    this.camera.aspect = frameWidth / frameHeight;
    this.camera.setViewOffset(
      frameWidth,
      frameHeight,
      (frameWidth - width) / 2,
      (frameHeight - height) / 2,
      width,
      height,
    );
    this.camera.updateProjectionMatrix();
    this.dirty = true;
  }

  setPlacement(position: Axis3, rotation: Axis3, scale: Axis3): void {
    this.placed.position.set(...position);
    this.placed.rotation.set(
      rotation[0] * DEGREES,
      rotation[1] * DEGREES,
      rotation[2] * DEGREES,
      'XYZ',
    );
    this.placed.scale.set(...scale);
    // A flat scale would only make a degenerate matrix: nothing is drawn instead.
    this.placed.visible = scale.every((s) => s !== 0);
    this.dirty = true;
  }

  /** Replaces the models (null for one that could not be read), freeing the old ones. */
  setModels(models: (Object3D | null)[]): void {
    for (const model of this.models) {
      if (model) {
        this.placed.remove(model);
        disposeObject(model);
      }
    }
    this.models = models;
    models.forEach((model) => model && this.placed.add(model));
    this.applyTextures();
    this.dirty = true;
  }

  /** Replaces the textures, one per model in order, freeing the old ones. */
  setTextures(textures: (Texture | null)[]): void {
    const old = this.textures;
    this.textures = textures;
    this.applyTextures();
    old.forEach((texture) => texture?.dispose());
    this.dirty = true;
  }

  /** Where the marker is, or null to hide the models. */
  setPose(pose: MarkerPose | null): void {
    const appearing = !this.anchor.visible;
    this.anchor.visible = pose !== null;
    this.dirty = true;
    if (!pose) {
      return;
    }
    // The pose's camera looks along +z with y up; three.js's along -z. Flipping
    // z on both sides keeps the rotation proper and the marker's z out of its face.
    const { rotation: r, translation: t } = pose;
    // prettier-ignore
    this.matrix.set(
      r[0][0], r[0][1], -r[0][2], t[0],
      r[1][0], r[1][1], -r[1][2], t[1],
      -r[2][0], -r[2][1], r[2][2], -t[2],
      0, 0, 0, 1,
    );
    this.matrix.decompose(this.target.position, this.target.rotation, this.scratch);
    if (appearing) {
      this.drawn.position.copy(this.target.position);
      this.drawn.rotation.copy(this.target.rotation);
    }
  }

  /**
   * Draws when something changed, or while the drawn pose still follows the
   * latest one; a marker held still costs no drawing. True when it drew.
   */
  render(): boolean {
    if (this.anchor.visible) {
      const { position, rotation } = this.drawn;
      const settled =
        position.distanceTo(this.target.position) < SETTLED_WIDTHS &&
        rotation.angleTo(this.target.rotation) < SETTLED_RADIANS;
      if (settled) {
        position.copy(this.target.position);
        rotation.copy(this.target.rotation);
      } else {
        position.lerp(this.target.position, FOLLOW);
        rotation.slerp(this.target.rotation, FOLLOW);
      }
      if (!settled || this.dirty) {
        this.anchor.matrix.compose(position, rotation, this.unit);
        this.anchor.matrixWorldNeedsUpdate = true;
        this.dirty = true;
      }
    }
    if (!this.dirty) {
      return false;
    }
    this.dirty = false;
    this.renderer.render(this.scene, this.camera);
    return true;
  }

  /** Frees the models, textures and the WebGL context itself: browsers allow only a few at a time. */
  dispose(): void {
    this.setModels([]);
    this.setTextures([]);
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }

  private applyTextures(): void {
    this.models.forEach((model, i) => {
      const texture = this.textures[i];
      if (!model || !texture) {
        return;
      }
      model.traverse((object) => {
        if (object instanceof Mesh) {
          materials(object).forEach((material) => {
            if ('map' in material) {
              material.map = texture;
              material.needsUpdate = true;
            }
          });
        }
      });
    });
  }
}

/** A model from GLB bytes. */
export async function parseModel(glb: ArrayBuffer): Promise<Object3D> {
  const gltf = await new GLTFLoader().parseAsync(glb, '');
  return gltf.scene;
}

/** A texture from a picture's URL, the way glTF lays out its texture coordinates. */
export async function loadTexture(url: string): Promise<Texture> {
  const texture = await new TextureLoader().loadAsync(url);
  texture.flipY = false;
  texture.colorSpace = SRGBColorSpace;
  texture.needsUpdate = true;
  return texture;
}

function materials(mesh: Mesh): Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

function disposeObject(root: Object3D): void {
  root.traverse((object) => {
    if (object instanceof Mesh) {
      object.geometry.dispose();
      // Textures belong to the scene's list and are freed there.
      materials(object).forEach((material) => material.dispose());
    }
  });
}
