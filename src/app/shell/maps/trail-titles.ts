import { InjectionToken } from '@angular/core';

/**
 * The trails' titles in the order of the trail list, which the games menu
 * writes on its map. The composition wires it to the stories' trails.
 */
export interface TrailTitles {
  getTrailTitles(): readonly string[];
}

export const TRAIL_TITLES = new InjectionToken<TrailTitles>('TrailTitles');
