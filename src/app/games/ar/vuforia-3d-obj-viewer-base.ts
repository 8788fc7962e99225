import type { Axis3 } from '../../platform/ar-viewer/ar-viewer';
import { AxisValues } from './ar-game';

/** The viewer's marker events (named apart from the DOM's `Event`). */
export enum MarkerEvent {
  MARKER_DETECTED = 0,
  MARKER_LOST = 1,
}

export type AxisProperty = 'position' | 'scale' | 'rotation';

/** What a placement property may be bound to: axis values, three numbers, or (refused) a text. */
export type AxisInput =
  AxisValues | { x: number; y: number; z: number } | readonly number[] | string;

/** Initial values of the viewer; the scale property's own default would be 1, 1, 1. */
export const VIEWER_DEFAULTS: Record<AxisProperty, Axis3> = {
  position: [0, 0, 0],
  scale: [0.15, 0.15, 0.15],
  rotation: [0, 0, 0],
};

/**
 * The viewer's own part: its marker callbacks and its placement values, taken
 * from what the screen binds.
 */
export class Vuforia3DObjViewerBase {
  readonly callbacks: [MarkerEvent, () => void][] = [];
  /** The position, scale and rotation now in force. */
  readonly placement: Record<AxisProperty, Axis3> = { ...VIEWER_DEFAULTS };

  onMarkerDetected(callback: () => void): void {
    this.callbacks.push([MarkerEvent.MARKER_DETECTED, callback]);
  }

  onMarkerLost(callback: () => void): void {
    this.callbacks.push([MarkerEvent.MARKER_LOST, callback]);
  }

  /** Runs every callback of the event, in the order they were registered. */
  notifyMarkerEvent(event: MarkerEvent): void {
    for (const [registered, callback] of [...this.callbacks]) {
      if (registered === event) {
        callback();
      }
    }
  }

  /**
   * The placement value to use: a text is refused with the console line and
   * gives the default; an axis that is no number keeps the default's.
   */
  static axisValue(property: AxisProperty, value: AxisInput): Axis3 {
    const fallback = VIEWER_DEFAULTS[property];
    if (typeof value === 'string') {
      console.error(`Vuforia3DObjViewer '${property}' cannot be a string! Using default value.`);
      return fallback;
    }
    const [x, y, z] = Array.isArray(value)
      ? (value as readonly unknown[])
      : [(value as AxisValues).x, (value as AxisValues).y, (value as AxisValues).z];
    const axis = (v: unknown, i: number) =>
      typeof v === 'number' && Number.isFinite(v) ? v : fallback[i];
    return [axis(x, 0), axis(y, 1), axis(z, 2)];
  }

  /** A single path becomes a list of one. */
  static pathList(value: string | readonly string[]): string[] {
    return typeof value === 'string' ? [value] : [...value];
  }
}
