// What the selfie game's browser tests share: the share sheet and the camera watched, the shared
// picture read back, and the screen's buttons.
import type { Page } from '@playwright/test';

export interface Shared {
  width: number;
  height: number;
  type: string;
  /** Red, green, blue at 30 % and at 70 % of the width, halfway down: inside the overlay's clear oval. */
  left: number[];
  right: number[];
}

/**
 * The share sheet keeps each shared file; the camera's streams are kept so
 * the test can see their tracks end. With `refuseCamera`, every camera request fails;
 * `window.selfieCameraDelayMs` makes the camera slow to open.
 */
export async function watchShareAndCamera(page: Page, refuseCamera = false): Promise<void> {
  await page.addInitScript((refuse) => {
    const shared: File[] = [];
    const streams: MediaStream[] = [];
    Object.assign(window, { selfieShared: shared, selfieStreams: streams });
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        shared.push(data.files![0]);
      },
    });
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      if (refuse) {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      const delay = (window as unknown as { selfieCameraDelayMs?: number }).selfieCameraDelayMs;
      await new Promise((resolve) => setTimeout(resolve, delay ?? 0));
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  }, refuseCamera);
}

export const sharedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { selfieShared: File[] }).selfieShared.length);

/** Whether two shares handed on the very same file. */
export const sameFile = (page: Page, a: number, b: number) =>
  page.evaluate(
    ([i, j]) => {
      const shared = (window as unknown as { selfieShared: File[] }).selfieShared;
      return shared[i] === shared[j];
    },
    [a, b],
  );

export async function readShared(page: Page, index: number): Promise<Shared> {
  return page.evaluate(async (i) => {
    const file = (window as unknown as { selfieShared: File[] }).selfieShared[i];
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (fx: number) =>
      [
        ...g.getImageData(Math.round(bitmap.width * fx), Math.round(bitmap.height / 2), 1, 1).data,
      ].slice(0, 3);
    return {
      width: bitmap.width,
      height: bitmap.height,
      type: file.type,
      left: at(0.3),
      right: at(0.7),
    };
  }, index);
}

export const isRed = ([r, g, b]: number[]) => r > 180 && g < 70 && b < 70;
export const isBlue = ([r, g, b]: number[]) => b > 180 && r < 70 && g < 70;

export const screen = (page: Page) => page.locator('vorn-selfie-game');
export const button = (page: Page, name: string) =>
  screen(page).getByRole('button', { name, exact: true });
