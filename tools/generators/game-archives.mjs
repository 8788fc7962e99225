// Makes one sample archive per game set and density bucket,
// generated/game-archives/<bucket>/<setId>.zip, from the built-in table
// itself: every file a game of the set names is in its set's archive.
//
// What the files are:
// - videos ("….mp4"): the WebM clips of tools/media/videos, under the table's
//   names; browsers play them by their content.
// - sounds ("….mp3"): short WAV tunes made here, under the table's names.
// - pictures: JPEG for ".jpeg"/".jpg", PNG with transparent parts for ".png",
//   drawn at the bucket's scale: a picture meant for W x H units is
//   W·bucket x H·bucket pixels. A puzzle piece is exactly as large as its
//   handles reach, and opaque where its handles lie.
// - 3D models ("ar/….json"): glTF 2.0 in its JSON form with the buffer
//   embedded, one box-like mesh with normals and texture coordinates; the
//   texture comes from the game's `texturePath`.
// - marker file ("ar/VORN100.xml"), our own format:
//     <VornMarkers version="1">
//       <Marker name="VORN100" image="VORN100.png" width="0.2"
//               dictionary="ARUCO_MIP_36h12" id="100"/>
//     </VornMarkers>
//   one Marker per trackable picture: `image` is a PNG beside the XML file
//   (the code `id` of the js-aruco2 `dictionary`, 640 px: a black square of
//   8 cells inside a white border of one cell), `width` the printed width of
//   the black square in metres.
// Media are stored, texts and sounds deflated. Entry times are fixed, so the
// same table gives the same archives and the same hashes.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { zipSync } from 'fflate';
import ts from 'typescript';

const BUCKETS = ['0.75', '1', '1.5', '2', '3', '4'];
const MTIME = new Date('2026-01-01T00:00:00Z');
const MARKER = 'VORN100';
const MARKER_DICTIONARY = 'ARUCO_MIP_36h12';
const MARKER_ID = 100;
/** Metres across the black square, printed. */
const MARKER_WIDTH = 0.2;
const MARKER_CELL = 64;
const SET_COLOURS = { 1: '#2f6b4f', 2: '#2f4f6b', 3: '#6b4f2f', 4: '#5a2f6b' };

export async function generate({ root, log }) {
  const tablePath = join(root, 'src/app/games/game-sets/game-sets.table.ts');
  const videos = join(root, 'tools/media/videos');
  const out = join(root, 'generated/game-archives');
  const stampPath = join(out, '.stamp');
  const stamp = digest([
    readFileSync(new URL(import.meta.url)),
    readFileSync(tablePath),
    ...readdirSync(videos)
      .sort()
      .map((name) => readFileSync(join(videos, name))),
  ]);
  const table = await loadTable(tablePath);
  const expected = BUCKETS.flatMap((b) => table.data.map((set) => join(out, b, `${set.id}.zip`)));
  if (
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8') === stamp &&
    expected.every(existsSync)
  ) {
    log('archives are up to date');
    return;
  }
  // One thread per bucket: drawing the pictures is most of the work.
  await Promise.all(
    BUCKETS.map(
      (bucket) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { tablePath, videos, out, bucket },
          });
          worker.on('message', log);
          worker.once('error', reject);
          worker.once('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`bucket ${bucket} failed`)),
          );
        }),
    ),
  );
  writeFileSync(stampPath, stamp);
}

/** The table module, compiled on the fly: it imports nothing. */
export async function loadTable(path) {
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const url = 'data:text/javascript;base64,' + Buffer.from(outputText).toString('base64');
  return (await import(url)).gameSets;
}

function digest(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

/** Every file of one set's archive, keyed by its path in the set's folder. */
function setFiles(set, scale, videos) {
  const files = {};
  const colour = SET_COLOURS[set.id] ?? '#444444';
  const picture = (path, w, h, draw = label) => {
    if (!files[path]) files[path] = stored(image(path, w, h, scale, colour, draw));
  };
  picture(set.endGameImage, 360, 640);
  for (const game of set.games) {
    for (const video of [game.videos.intro, game.videos.outro].filter(Boolean)) {
      const name = video.replace(/^videos\//, '').replace(/\.mp4$/, '.webm');
      files[video] = stored(readFileSync(join(videos, name)));
    }
    const data = game.data;
    switch (game.type) {
      case 'ar':
        data.objPath.forEach(
          (path, i) => (files[path] = [model(path, i, data.objPath.length), { level: 9 }]),
        );
        for (const path of data.texturePath)
          files[path] = stored(image(path, 256, 256, 1, colour, texture));
        files[data.targetPath] = [markerXml(), { level: 9 }];
        files[data.targetPath.replace(/[^/]+$/, `${MARKER}.png`)] = stored(markerPicture());
        break;
      case 'selfie':
        picture(data.baseImage, 360, 480);
        for (const entry of data.images) {
          picture(entry.thumb, 91, 90);
          picture(entry.full, 360, 480);
          picture(entry.processed, 360, 480);
          picture(entry.overlay, 360, 480, overlay);
        }
        break;
      case 'quiz':
        picture(data.image, 360, 300);
        for (const content of data.content)
          for (const step of content.images) picture(step.path, 360, 300);
        break;
      case 'sound':
        for (const question of data.questions) {
          if (question.audioPath)
            files[question.audioPath] = [tune(set.id, question.order), { level: 6 }];
          if (question.completedImage) picture(question.completedImage, 300, 200);
          for (const answer of question.answers) {
            if (answer.imagePath) picture(answer.imagePath, 150, 150, answerPicture(false));
            if (answer.selectedImagePath && answer.selectedImagePath !== answer.imagePath) {
              picture(answer.selectedImagePath, 150, 150, answerPicture(true));
            }
          }
        }
        break;
      case 'drag-puzzle':
        if (data.completedImage) picture(data.completedImage, 113, 150, label);
        data.images.forEach((piece, i) => {
          const w = Math.max(...piece.handles.map((h) => h.x + h.width));
          const h = Math.max(...piece.handles.map((h) => h.y + h.height));
          picture(piece.path, w, h, puzzlePiece(piece, i));
        });
        break;
    }
  }
  return Object.fromEntries(Object.entries(files).sort(([a], [b]) => a.localeCompare(b)));
}

const stored = (bytes) => [bytes, { level: 0 }];

function image(path, w, h, scale, colour, draw) {
  const width = Math.max(1, Math.round(w * scale));
  const height = Math.max(1, Math.round(h * scale));
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.scale(width / w, height / h);
  draw(g, w, h, colour, path);
  return path.endsWith('.png') ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 85);
}

/** A sample picture: the set's colour, "SAMPLE" and its own file name. */
function label(g, w, h, colour, path) {
  const gradient = g.createLinearGradient(0, 0, w, h);
  gradient.addColorStop(0, colour);
  gradient.addColorStop(1, '#d8d0b0');
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
  g.strokeStyle = 'rgba(255,255,255,0.6)';
  g.lineWidth = 2;
  g.strokeRect(4, 4, w - 8, h - 8);
  caption(g, w, h, path);
}

function caption(g, w, h, path) {
  const size = Math.max(6, Math.min(w, h) / 9);
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = `bold ${size}px sans-serif`;
  g.fillText('SAMPLE', w / 2, h / 2 - size * 0.7);
  g.font = `${size * 0.6}px sans-serif`;
  g.fillText(path.split('/').pop(), w / 2, h / 2 + size * 0.5, w - 8);
}

/** A frame drawn over the camera picture: opaque edges, a clear middle. */
function overlay(g, w, h, colour, path) {
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  g.globalCompositeOperation = 'destination-out';
  g.beginPath();
  g.ellipse(w / 2, h / 2, w * 0.38, h * 0.36, 0, 0, Math.PI * 2);
  g.fill();
  g.globalCompositeOperation = 'source-over';
  g.fillStyle = '#ffffff';
  g.font = `bold ${w / 16}px sans-serif`;
  g.textAlign = 'center';
  g.fillText(`SAMPLE FRAME ${path.split('/').pop()}`, w / 2, h - w / 20, w - 10);
}

function texture(g, w, h, colour) {
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      g.fillStyle = (x + y) % 2 ? colour : '#e8e0c8';
      g.fillRect((x * w) / 8, (y * h) / 8, w / 8, h / 8);
    }
  }
}

function answerPicture(selected) {
  return (g, w, h, colour, path) => {
    g.clearRect(0, 0, w, h);
    g.fillStyle = colour;
    g.beginPath();
    g.arc(w / 2, h / 2, w * 0.45, 0, Math.PI * 2);
    g.fill();
    if (selected) {
      g.strokeStyle = '#f5c400';
      g.lineWidth = w * 0.06;
      g.stroke();
    }
    caption(g, w, h, path);
  };
}

/** A piece is opaque exactly where its handles lie. */
function puzzlePiece(piece, index) {
  const hue = (index * 67) % 360;
  return (g, w, h) => {
    g.clearRect(0, 0, w, h);
    g.fillStyle = `hsl(${hue}, 55%, 45%)`;
    for (const r of piece.handles) g.fillRect(r.x, r.y, r.width, r.height);
    g.fillStyle = '#ffffff';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = `bold ${Math.max(6, Math.min(w, h) / 2.5)}px sans-serif`;
    g.fillText(String(piece.id), w / 2, h / 2);
  };
}

/**
 * The marker: code MARKER_ID of MARKER_DICTIONARY, its black square of 8
 * cells (6 × 6 code cells in a black frame) inside a white border of one cell.
 */
function markerPicture() {
  const { AR } = createRequire(import.meta.url)('js-aruco2');
  const code = new AR.Dictionary(MARKER_DICTIONARY).codeList[MARKER_ID];
  const bits = Math.sqrt(code.length);
  const cells = bits + 4;
  const canvas = createCanvas(cells * MARKER_CELL, cells * MARKER_CELL);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  g.fillRect(MARKER_CELL, MARKER_CELL, (bits + 2) * MARKER_CELL, (bits + 2) * MARKER_CELL);
  g.fillStyle = '#ffffff';
  for (let y = 0; y < bits; y++) {
    for (let x = 0; x < bits; x++) {
      if (code[y * bits + x] === '1') {
        g.fillRect((x + 2) * MARKER_CELL, (y + 2) * MARKER_CELL, MARKER_CELL, MARKER_CELL);
      }
    }
  }
  return canvas.toBuffer('image/png');
}

function markerXml() {
  return new TextEncoder().encode(
    `<?xml version="1.0" encoding="UTF-8"?>\n<VornMarkers version="1">\n  <Marker name="${MARKER}" image="${MARKER}.png" width="${MARKER_WIDTH}" dictionary="${MARKER_DICTIONARY}" id="${MARKER_ID}"/>\n</VornMarkers>\n`,
  );
}

/**
 * A box of its own proportions per model, as glTF 2.0 with the buffer inline:
 * y up, standing on y = 0, one unit one marker width. The models of one game
 * share its placement, so they stand side by side along x around the origin.
 */
function model(path, index, count) {
  const dx = (index - (count - 1) / 2) * 0.45;
  const [sx, sy, sz] = [
    [0.3, 0.9, 0.2],
    [0.35, 0.8, 0.25],
    [0.6, 0.15, 0.1],
  ][index % 3];
  const faces = [
    [
      [1, 0, 0],
      [0, 0, -1],
      [0, 1, 0],
    ],
    [
      [-1, 0, 0],
      [0, 0, 1],
      [0, 1, 0],
    ],
    [
      [0, 1, 0],
      [1, 0, 0],
      [0, 0, -1],
    ],
    [
      [0, -1, 0],
      [1, 0, 0],
      [0, 0, 1],
    ],
    [
      [0, 0, 1],
      [1, 0, 0],
      [0, 1, 0],
    ],
    [
      [0, 0, -1],
      [-1, 0, 0],
      [0, 1, 0],
    ],
  ];
  const positions = [];
  const normals = [];
  const uvs = [];
  const indices = [];
  for (const [n, u, v] of faces) {
    const base = positions.length / 3;
    for (const [a, b] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      positions.push(
        ((n[0] + a * u[0] + b * v[0]) * sx) / 2 + dx,
        ((n[1] + a * u[1] + b * v[1] + 1) * sy) / 2,
        ((n[2] + a * u[2] + b * v[2]) * sz) / 2,
      );
      normals.push(...n);
      uvs.push((a + 1) / 2, (1 - b) / 2);
    }
    indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }
  const parts = [
    new Float32Array(positions),
    new Float32Array(normals),
    new Float32Array(uvs),
    new Uint16Array(indices),
  ];
  const buffer = Buffer.concat(parts.map((p) => Buffer.from(p.buffer)));
  let offset = 0;
  const views = parts.map((p, i) => {
    const view = {
      buffer: 0,
      byteOffset: offset,
      byteLength: p.byteLength,
      target: i === 3 ? 34963 : 34962,
    };
    offset += p.byteLength;
    return view;
  });
  const min = [dx - sx / 2, 0, -sz / 2];
  const max = [dx + sx / 2, sy, sz / 2];
  const gltf = {
    asset: { version: '2.0', generator: 'VORN 100 sample models' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [
      {
        mesh: 0,
        name: path
          .split('/')
          .pop()
          .replace(/\.json$/, ''),
      },
    ],
    meshes: [
      {
        primitives: [
          { attributes: { POSITION: 0, NORMAL: 1, TEXCOORD_0: 2 }, indices: 3, material: 0 },
        ],
      },
    ],
    materials: [
      {
        pbrMetallicRoughness: {
          baseColorFactor: [1, 1, 1, 1],
          metallicFactor: 0,
          roughnessFactor: 0.9,
        },
      },
    ],
    accessors: [
      {
        bufferView: 0,
        componentType: 5126,
        count: 24,
        type: 'VEC3',
        min,
        max,
      },
      { bufferView: 1, componentType: 5126, count: 24, type: 'VEC3' },
      { bufferView: 2, componentType: 5126, count: 24, type: 'VEC2' },
      { bufferView: 3, componentType: 5123, count: 36, type: 'SCALAR' },
    ],
    bufferViews: views,
    buffers: [
      {
        byteLength: buffer.length,
        uri: 'data:application/octet-stream;base64,' + buffer.toString('base64'),
      },
    ],
  };
  return new TextEncoder().encode(JSON.stringify(gltf));
}

/** A short tune of three notes, its own per set and question, as 16-bit mono WAV. */
function tune(setId, order) {
  const rate = 22050;
  const notes = [0, 1, 2].map((i) => 330 * 2 ** (((setId * 3 + order * 2 + i * 4) % 12) / 12));
  const noteLength = Math.round(rate * 0.35);
  const samples = new Int16Array(noteLength * notes.length);
  notes.forEach((frequency, n) => {
    for (let i = 0; i < noteLength; i++) {
      const fade = Math.min(1, i / 200, (noteLength - i) / 800);
      samples[n * noteLength + i] = Math.round(
        Math.sin((2 * Math.PI * frequency * i) / rate) * 9000 * fade,
      );
    }
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.byteLength, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer)]);
}

/** Makes the archives of one bucket. */
async function makeBucket({ tablePath, videos, out, bucket }, log) {
  const table = await loadTable(tablePath);
  mkdirSync(join(out, bucket), { recursive: true });
  for (const set of table.data) {
    const files = setFiles(set, Number(bucket), videos);
    const archive = zipSync(files, { mtime: MTIME });
    writeFileSync(join(out, bucket, `${set.id}.zip`), archive);
    log(
      `${bucket}/${set.id}.zip: ${Object.keys(files).length} files, ${(archive.length / 1048576).toFixed(2)} MB`,
    );
  }
}

if (!isMainThread && workerData?.bucket) {
  await makeBucket(workerData, (line) => parentPort.postMessage(line));
  // The picture library may keep the thread alive; its work is done.
  process.exit(0);
}

// Run alone: node tools/generators/game-archives.mjs
if (isMainThread && import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await generate({ root: join(import.meta.dirname, '../..'), log: console.log });
}
