import { Dictionary } from './aruco';

/**
 * A marker's cells, row by row, true for white: a one-cell white border
 * around the black square, whose inner cells carry the code.
 */
export function markerCells(dictionary: string, id: number): boolean[][] {
  const dict = new Dictionary(dictionary);
  const code = dict.codeList[id];
  if (code === undefined) {
    throw new Error(`No id ${id} in ${dictionary}`);
  }
  const bits = Math.sqrt(code.length);
  const size = bits + 4;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => {
      if (x === 0 || y === 0 || x === size - 1 || y === size - 1) {
        return true;
      }
      if (x === 1 || y === 1 || x === size - 2 || y === size - 2) {
        return false;
      }
      return code[(y - 2) * bits + (x - 2)] === '1';
    }),
  );
}
