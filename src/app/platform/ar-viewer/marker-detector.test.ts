import { describe, expect, it } from 'vitest';
import { MarkerDetector, RgbaImage } from './marker-detector';
import { markerCells } from './marker-picture';

const W = 640;
const H = 480;
const FOCAL = 554;
type Point = readonly [number, number];

/** The 3×3 matrix taking the unit square's corners (0,0) (1,0) (1,1) (0,1) to `quad`. */
function squareToQuad(quad: readonly Point[]): number[] {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = quad;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert([a, b, c, d, e, f, g, h, i]: number[]): number[] {
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** A grey frame with a picture (white where `white(u, v)`, u and v in 0..1) laid on `quad`. */
function frame(quad: readonly Point[] | null, white: (u: number, v: number) => boolean): RgbaImage {
  const data = new Uint8ClampedArray(W * H * 4).fill(128);
  const m = quad ? invert(squareToQuad(quad)) : null;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const p = (y * W + x) * 4;
      data[p + 3] = 255;
      if (!m) continue;
      const w = m[6] * (x + 0.5) + m[7] * (y + 0.5) + m[8];
      const u = (m[0] * (x + 0.5) + m[1] * (y + 0.5) + m[2]) / w;
      const v = (m[3] * (x + 0.5) + m[4] * (y + 0.5) + m[5]) / w;
      if (u >= 0 && u < 1 && v >= 0 && v < 1) {
        data.fill(white(u, v) ? 240 : 20, p, p + 3);
      }
    }
  }
  return { width: W, height: H, data };
}

const cellsOf = (cells: boolean[][]) => (u: number, v: number) =>
  cells[Math.floor(v * cells.length)][Math.floor(u * cells.length)];

/** The picture the archives carried before: a 4×4 pattern in a thick frame, no dictionary's code. */
function oldPicture(u: number, v: number): boolean {
  const [x, y] = [u * 512, v * 512];
  if (x < 32 || y < 32 || x >= 480 || y >= 480) return true;
  if (x < 96 || y < 96 || x >= 416 || y >= 416) return false;
  const black = [
    [0, 0],
    [1, 0],
    [3, 0],
    [0, 1],
    [2, 1],
    [1, 2],
    [2, 2],
    [3, 2],
    [0, 3],
    [3, 3],
  ];
  const [cx, cy] = [Math.floor((x - 96) / 80), Math.floor((y - 96) / 80)];
  return !black.some(([bx, by]) => bx === cx && by === cy);
}

const square = (left: number, top: number, side: number): Point[] => [
  [left, top],
  [left + side, top],
  [left + side, top + side],
  [left, top + side],
];

/**
 * Where a camera of focal length FOCAL sees the picture's corners (its white
 * border included, 1.25 marker widths) when the marker leans back by `tilt`
 * degrees and is turned by `turn` degrees in its own plane, its centre at `at`.
 */
function seen(tilt: number, at: readonly number[], turn = 0): Point[] {
  const [a, b] = [(tilt * Math.PI) / 180, (turn * Math.PI) / 180];
  return [
    [-0.625, 0.625],
    [0.625, 0.625],
    [0.625, -0.625],
    [-0.625, -0.625],
  ].map(([u, v]) => {
    const [x, y0] = [u * Math.cos(b) - v * Math.sin(b), u * Math.sin(b) + v * Math.cos(b)];
    const [y, z] = [y0 * Math.cos(a), y0 * Math.sin(a)];
    const [cx, cy, cz] = [x + at[0], y + at[1], z + at[2]];
    return [W / 2 + (FOCAL * cx) / cz, H / 2 - (FOCAL * cy) / cz] as const;
  });
}

/** Where the pose puts the marker's corners in the picture. */
function project(detection: NonNullable<ReturnType<MarkerDetector['detect']>>): Point[] {
  const { rotation: r, translation: t } = detection.pose;
  return [
    [-0.5, 0.5],
    [0.5, 0.5],
    [0.5, -0.5],
    [-0.5, -0.5],
  ].map(([mx, my]) => {
    const [x, y, z] = [0, 1, 2].map((i) => r[i][0] * mx + r[i][1] * my + t[i]);
    return [W / 2 + (FOCAL * x) / z, H / 2 - (FOCAL * y) / z] as const;
  });
}

describe('MarkerDetector', () => {
  const marker = cellsOf(markerCells('ARUCO_MIP_36h12', 100));
  const detector = new MarkerDetector([{ dictionary: 'ARUCO_MIP_36h12', id: 100 }]);

  it('finds the marker head-on, with its black square and its distance', () => {
    // 10 cells of 20 px: the black square is 160 px wide, 220..380 across.
    const found = detector.detect(frame(square(200, 120, 200), marker), FOCAL);
    expect(found?.target).toEqual({ dictionary: 'ARUCO_MIP_36h12', id: 100 });
    expect(found?.corners.map(({ x, y }) => [x, y])).toEqual([
      [220, 140],
      [379, 140],
      [379, 299],
      [220, 299],
    ]);
    // 160 px for one marker width: FOCAL / 160 widths away, a little left of and above the centre.
    expect(found?.pose.translation[2]).toBeCloseTo(FOCAL / 159, 1);
    expect(found?.pose.translation[0]).toBeCloseTo(-20 / 159, 1);
    expect(found?.pose.translation[1]).toBeCloseTo(20 / 159, 1);
  });

  it.each([
    ['turned a quarter', seen(0, [0, 0, 3], -90), [0, 0, 3]],
    ['tilted away at the top', seen(35, [0.3, -0.2, 4]), [0.3, -0.2, 4]],
    ['tilted and turned', seen(-25, [-0.6, 0.4, 3.5], 30), [-0.6, 0.4, 3.5]],
  ])(
    'finds it %s, corners from its own top left, and a pose that puts them back',
    (_, quad, at) => {
      const found = detector.detect(frame(quad, marker), FOCAL);
      expect(found).not.toBeNull();
      found!.pose.translation.forEach((v, i) => expect(Math.abs(v - at[i])).toBeLessThan(0.1));
      const projected = project(found!);
      found!.corners.forEach(({ x, y }, i) => {
        expect(Math.hypot(projected[i][0] - x, projected[i][1] - y)).toBeLessThan(3);
      });
      // The marker's top-left corner stays the first one, wherever the picture turns it.
      const inner = (i: number): Point => {
        const [ax, ay] = quad[i];
        const [cx, cy] = quad[(i + 2) % 4];
        return [ax + (cx - ax) * 0.1, ay + (cy - ay) * 0.1];
      };
      expect(
        Math.hypot(found!.corners[0].x - inner(0)[0], found!.corners[0].y - inner(0)[1]),
      ).toBeLessThan(12);
    },
  );

  it.each([
    ['a blank frame', null, marker],
    ['the old sample picture', square(160, 80, 320), oldPicture],
    [
      'another id of the dictionary',
      square(200, 120, 200),
      cellsOf(markerCells('ARUCO_MIP_36h12', 7)),
    ],
  ] as const)('finds nothing in %s', (_, quad, picture) => {
    expect(detector.detect(frame(quad, picture), FOCAL)).toBeNull();
  });

  it('still tells the old picture apart when any id of the dictionary would do', () => {
    const anyId = new MarkerDetector(
      Array.from({ length: 250 }, (_, id) => ({ dictionary: 'ARUCO_MIP_36h12', id })),
    );
    expect(anyId.detect(frame(square(160, 80, 320), oldPicture), FOCAL)).toBeNull();
    expect(anyId.detect(frame(square(200, 120, 200), marker), FOCAL)?.target.id).toBe(100);
  });
});
