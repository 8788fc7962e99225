import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';

/** The built app that the local web service serves. */
const BUILT_APP = process.env['VORN_APP_DIR'] ?? 'dist/vorn100/browser';

/** The one script file of the built app whose code holds `text`. */
export function chunkWith(text: string): string {
  const found = readdirSync(BUILT_APP).filter(
    (name) => name.endsWith('.js') && readFileSync(join(BUILT_APP, name), 'utf8').includes(text),
  );
  if (found.length !== 1) {
    throw new Error(`${found.length} built scripts hold "${text}": ${found.join(', ')}`);
  }
  return found[0];
}

/** The chunk of the screen whose element is `selector` ("vorn-game-over"). */
export const screenChunk = (selector: string) => chunkWith(`selectors:[[\`${selector}\``);

/** The built-in game-set table's chunk: the only code that names set 2's second video. */
export const gameTableChunk = () => chunkWith('videos/2-2.mp4');

/** three.js, which the AR viewer loads with its first view. */
export const threeChunk = () => chunkWith('WebGLRenderer');

/**
 * Routes the requests for the built script `file` to `handle`, which may fail them as a
 * lost connection does; gives how many were asked for.
 */
export async function routeChunk(
  page: Page,
  file: string,
  handle: (route: Route, count: number) => Promise<void>,
): Promise<() => number> {
  let count = 0;
  await page.route(`**/${file}`, (route) => handle(route, ++count));
  return () => count;
}

/** The script `file` cannot be loaded the first time it is asked for; after that it comes. */
export function failOnce(page: Page, file: string): Promise<() => number> {
  return routeChunk(page, file, (route, count) =>
    count === 1 ? route.abort('internetdisconnected') : route.continue(),
  );
}
