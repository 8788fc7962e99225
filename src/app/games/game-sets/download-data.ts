import type { GameSetDownloadData } from './game-set.service';
import { isParsedObject } from './record-building';

/**
 * The server's download data of a set, checked: an answer that is not an
 * object with a non-empty `downloadUrl` and `fileHash` and a finite `size` of
 * 0 or more is a failed request, so that nobody offers "NaNMB" or fetches an
 * archive from nowhere.
 */
export function downloadDataFrom(answer: unknown): GameSetDownloadData {
  if (!isParsedObject(answer)) {
    throw new Error('The download data is not an object');
  }
  const { id, downloadUrl, fileHash, size } = answer;
  if (typeof downloadUrl !== 'string' || downloadUrl === '') {
    throw new Error('The download data has no downloadUrl');
  }
  if (typeof fileHash !== 'string' || fileHash === '') {
    throw new Error('The download data has no fileHash');
  }
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) {
    throw new Error('The download data has no valid size');
  }
  return { id: id as number, downloadUrl, fileHash, size };
}
