/*
 * Checks the conversion of glTF JSON with inline buffers into a single GLB. A small triangle is
 * converted and read back through the app's own `parseModel`, then spoiled in several ways that
 * must each throw.
 */
import { Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { parseModel } from './ar-scene';
import { inlineGltfToGlb } from './inline-gltf';

/**
 * Offset and length are passed along so that a view on part of a larger buffer encodes only its
 * own bytes.
 */
const base64 = (bytes: ArrayBufferView) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)));

/** One triangle, its positions in one inline buffer and its indices in another. */
function triangle(): Record<string, unknown> {
  // Nine floats of 4 bytes make the 36 bytes of the first view, which with the 4 bytes before them
  // fill the 40 of its buffer; three 2-byte indices make the 6 of the second.
  const positions = new Float32Array([0, 0, 0, 1, 0, 0, 0, 2, 0]);
  const indices = new Uint16Array([0, 1, 2]);
  return {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'triangle' }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 }, indices: 1 }] }],
    accessors: [
      {
        bufferView: 0,
        componentType: 5126,
        count: 3,
        type: 'VEC3',
        min: [0, 0, 0],
        max: [1, 2, 0],
      },
      { bufferView: 1, componentType: 5123, count: 3, type: 'SCALAR' },
    ],
    bufferViews: [
      { buffer: 0, byteOffset: 4, byteLength: 36 },
      { buffer: 1, byteLength: 6 },
    ],
    buffers: [
      // Four bytes before the positions, so the view's own offset counts.
      {
        byteLength: 40,
        uri:
          'data:application/octet-stream;base64,' +
          base64(new Uint8Array([9, 9, 9, 9, ...new Uint8Array(positions.buffer)])),
      },
      { byteLength: 6, uri: 'data:application/gltf-buffer;base64,' + base64(indices) },
    ],
  };
}

describe('inlineGltfToGlb', () => {
  it('makes a GLB the loader reads without fetching, every buffer in its one binary chunk', async () => {
    const glb = inlineGltfToGlb(JSON.stringify(triangle()));
    const view = new DataView(glb);
    // A GLB starts with three little-endian 32-bit numbers: the magic, the version and the length
    // of the whole file.
    expect([view.getUint32(0, true), view.getUint32(4, true), view.getUint32(8, true)]).toEqual([
      0x46546c67,
      2,
      glb.byteLength,
    ]);
    const model = await parseModel(glb);
    const mesh = model.getObjectByName('triangle') as Mesh;
    // Right only if the view's offset of 4 survives the merging; otherwise the filler bytes would
    // be read as the first coordinate.
    expect(Array.from(mesh.geometry.getAttribute('position').array)).toEqual([
      0, 0, 0, 1, 0, 0, 0, 2, 0,
    ]);
    // The indices come from the second buffer, so a view left pointing at the start of the merged
    // chunk would fail here.
    expect(Array.from(mesh.geometry.getIndex()!.array)).toEqual([0, 1, 2]);
  });

  it.each([
    ['not JSON', 'solid box'],
    [
      'a buffer in a file of its own',
      JSON.stringify({ ...triangle(), buffers: [{ byteLength: 40, uri: 'box.bin' }] }),
    ],
    [
      'a buffer shorter than it says',
      JSON.stringify({ ...triangle(), buffers: [{ byteLength: 400, uri: 'data:;base64,AAAA' }] }),
    ],
    [
      'broken base64',
      JSON.stringify({ ...triangle(), buffers: [{ byteLength: 3, uri: 'data:;base64,**' }] }),
    ],
    ['a view of a missing buffer', JSON.stringify({ ...triangle(), buffers: [] })],
  ])('refuses %s', (_, text) => {
    // Called inside a function so that `expect` can catch the throw. In the short-buffer case,
    // `AAAA` decodes to 3 bytes against the 400 stated.
    expect(() => inlineGltfToGlb(text)).toThrow();
  });
});
