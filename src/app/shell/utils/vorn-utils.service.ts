/*
 * Gives screens a live view of the connection, a density bucket for choosing pictures, unit
 * conversion, and small text, id and JSON helpers. Building the service stores the bucket in a
 * static field and follows the connectivity monitor until the service is destroyed, writing each
 * reported type into a signal that the network checks read. Picture paths use the stored bucket,
 * while unit conversion reads the display's raw scale on every call.
 */
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { CONNECTIVITY, ConnectionType } from '../../platform/connectivity/connectivity';
import { DISPLAY } from '../../platform/display/display';
import { URL_OPENER } from '../../platform/url-opener/url-opener';
import { isTokenMember, redactAccessToken } from './redaction';

const BUCKETS = [0.75, 1, 1.5, 2, 3, 4];

/** Small shared helpers: connectivity, density bucket, units, ids and JSON. */
@Injectable({ providedIn: 'root' })
export class VornUtilsService {
  static adjustedScreenScale: number | undefined;
  /**
   * The first service built; later ones leave it in place.
   */
  static instance: VornUtilsService | undefined;

  private readonly display = inject(DISPLAY);
  private readonly urlOpener = inject(URL_OPENER);
  private readonly connection = signal<ConnectionType>('none');

  constructor() {
    VornUtilsService.adjustedScreenScale = this.calcAdjustedScreenScaling();
    const connectivity = inject(CONNECTIVITY);
    // Replaces the initial "none" with the type known now, before changes are followed.
    this.connection.set(connectivity.getConnectionType());
    const watch = connectivity.changes.subscribe((type) => this.connection.set(type));
    inject(DestroyRef).onDestroy(() => watch.unsubscribe());
    VornUtilsService.instance ??= this;
  }

  get connectionType(): ConnectionType {
    return this.connection();
  }

  isNetworkAvailable(): boolean {
    return this.connection() !== 'none';
  }

  getAdjustedScreenScale(): number {
    return VornUtilsService.adjustedScreenScale ?? this.calcAdjustedScreenScaling();
  }

  calcAdjustedScreenScaling(): number {
    return densityBucket(this.display.scale);
  }

  getFullContentImagePath(relativePath: string): string {
    return `~/content-images/${this.getAdjustedScreenScale()}/${relativePath}`;
  }

  pxToDp(pixels: number): number {
    return pixels / this.display.scale;
  }

  dpToPx(units: number): number {
    return units * this.display.scale;
  }

  getScreenWidth(): number {
    return this.display.widthPixels / this.display.scale;
  }

  bytesToMB(bytes: number): number {
    return bytes / 1048576;
  }

  capitalize(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  repeatString(text: string, count: number, separator = ''): string {
    return count > 0 ? Array.from({ length: count }, () => text).join(separator) : '';
  }

  /**
   * The first match wins when ids repeat. A null or undefined id finds nothing, not even an
   * element without an id.
   */
  getByIdFromArray<T extends { id?: unknown }>(id: unknown, list: readonly T[]): T | undefined {
    return list.find((element) => sameId(element.id, id));
  }

  trackByIndex(index: number): number {
    return index;
  }

  stringify(value: unknown): string {
    return JSON.stringify(value);
  }

  openUrl(url: string): void {
    this.urlOpener.open(url);
  }

  /** JSON text in which an object met a second time is written as "(CIRCULAR)". */
  static stringify(value: unknown): string {
    // The set lives for one call and nothing leaves it, so shared objects are replaced as well as
    // cyclic ones. The root passes through the replacer first, which is how a reference back to it
    // is caught.
    const seen = new Set<object>();
    return JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === 'object' && v !== null) {
        if (seen.has(v)) {
          return '(CIRCULAR)';
        }
        seen.add(v);
      }
      return v;
    });
  }

  static randomInt(min: number, max: number): number {
    // Both bounds are included when they are whole numbers: for 0 and 1 the sum lies from 0 up to
    // but not including 2, and rounding down gives 0 or 1.
    return Math.floor(Math.random() * (max - min + 1) + min);
  }

  /** Each member of a failure on a line of its own, without the access token. */
  static logKeyValues(record: unknown): void {
    console.log('----- Loggin key values:');
    if (typeof record === 'object' && record !== null) {
      for (const key of Object.keys(record)) {
        // A token member keeps its name but loses its value; the redaction below handles tokens
        // inside query texts held by other members.
        const value = isTokenMember(key) ? '' : String((record as Record<string, unknown>)[key]);
        console.log(redactAccessToken(`  ${key}=>${value}`));
      }
    }
    console.log('===== Key value logging done.');
  }

  static getCurrentTimestamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  static getCurrentTimestampMillis(): number {
    return Date.now();
  }
}

/** The density bucket of a screen scale: an exact bucket, else the next one up, else 4. */
export function densityBucket(scale: number): number {
  if (BUCKETS.includes(scale)) {
    return scale;
  }
  // Exact buckets have already returned, so strict bounds are enough: 1.3312 lies between 1 and
  // 1.5 and gives 1.5.
  for (let i = 0; i + 1 < BUCKETS.length; i++) {
    if (BUCKETS[i] < scale && scale < BUCKETS[i + 1]) {
      return BUCKETS[i + 1];
    }
  }
  return 4;
}

/** Ids from routes are texts: 5 and "5" name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  // Without this check two missing ids would compare as equal texts.
  if (a === undefined || a === null || b === undefined || b === null) {
    return false;
  }
  return String(a) === String(b);
}
