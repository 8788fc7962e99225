import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_VERSION_CODE } from '../../platform/app-version/app-version';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';

/** One icon placeholder of the trail overlays and the picture that fills it. */
export interface KmlIconReplacement {
  id: string;
  filename: string;
}

/**
 * The overlays' point icons; each lies among the content images, in the bucket's own folder.
 * Spelled so ("icom"): the trail list screen exports it by this name.
 */
export const icomReplacements: readonly KmlIconReplacement[] = [
  { id: 'campfire', filename: 'r_fire_icon_01.png' },
  { id: 'campsite', filename: 'r_camp_icon_01.png' },
  { id: 'forest-hut', filename: 'r_metsaonn_forest_hut_icon_01.png' },
  { id: 'rental-hut', filename: 'r_metsamaja_rental_hut_icon_01.png' },
  { id: 'visitor-centre', filename: 'r_kylastuskeskus_visitor_centre_icon_01.png' },
];

/** Fills "{{id-icon}}" with the icon's path; the replacer is a function, so "$" in a path stays. */
export function fillIconPlaceholders(
  source: string,
  iconPath: (filename: string) => string,
): string {
  let text = source;
  for (const row of icomReplacements) {
    const path = iconPath(row.filename);
    text = text.replaceAll('{{' + row.id + '-icon}}', () => path);
  }
  return text;
}

/** Marks a prepared copy with what its icon paths depend on. */
export function preparedStamp(versionCode: number, bucket: number): string {
  return `<!-- vorn prepared overlay: version ${versionCode}, density ${bucket} -->`;
}

/** Puts the stamp after the XML declaration (which must stay first), or at the start. */
export function stampPrepared(text: string, stamp: string): string {
  const declaration = /^\uFEFF?<\?xml[^>]*\?>/.exec(text);
  if (declaration) {
    const end = declaration[0].length;
    return text.slice(0, end) + '\n' + stamp + text.slice(end);
  }
  return stamp + '\n' + text;
}

const STAMP_SEARCH_LENGTH = 300;

export function isPreparedFor(text: string, stamp: string): boolean {
  return text.slice(0, STAMP_SEARCH_LENGTH).includes(stamp);
}

/**
 * The trail overlays: the app's KML files with their icon placeholders, and
 * the prepared copies in the documents folder, made once per app version and
 * density bucket and kept across starts.
 */
@Injectable({ providedIn: 'root' })
export class TrailOverlayFiles {
  private readonly http = inject(HttpClient);
  private readonly files = inject(FILE_SYSTEM);
  private readonly errorService = inject(ErrorService);
  private readonly utils = inject(VornUtilsService);

  static sourceUrl(trailId: number): string {
    return `~/data/kml/trail_${trailId}.kml`;
  }

  static preparedPath(trailId: number): string {
    return `documents/trail_${trailId}.kml`;
  }

  /**
   * The prepared overlay of the trail, made first when it is missing, made for
   * another version or density, or when `debug` is on. Nothing when the trail
   * has no overlay or its source cannot be read.
   */
  async preparedText(trailId: number): Promise<string | undefined> {
    const bucket = this.utils.getAdjustedScreenScale();
    const stamp = preparedStamp(APP_VERSION_CODE, bucket);
    const path = TrailOverlayFiles.preparedPath(trailId);
    if (!Config.debug) {
      const kept = await this.readKept(path);
      if (kept !== undefined && isPreparedFor(kept, stamp)) {
        return kept;
      }
    }
    let source: string;
    try {
      source = await firstValueFrom(
        this.http.get(TrailOverlayFiles.sourceUrl(trailId), { responseType: 'text' }),
      );
    } catch (failure) {
      if (failure instanceof HttpErrorResponse && failure.status === 404) {
        await this.files.remove(path).catch(() => undefined);
        return undefined;
      }
      this.errorService.logToServer('Could not read KML file for trail ' + trailId, failure);
      return undefined;
    }
    const prepared = stampPrepared(
      fillIconPlaceholders(source, (filename) => `content-images/${bucket}/${filename}`),
      stamp,
    );
    try {
      await this.files.writeText(path, prepared);
    } catch (failure) {
      // Drawn all the same; the next opening tries to keep it again.
      this.errorService.logToServer('Could not save KML file for trail ' + trailId, failure);
    }
    return prepared;
  }

  private async readKept(path: string): Promise<string | undefined> {
    try {
      return (await this.files.exists(path)) ? await this.files.readText(path) : undefined;
    } catch {
      return undefined;
    }
  }
}
