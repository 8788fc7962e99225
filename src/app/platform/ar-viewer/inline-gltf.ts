/**
 * Rewrites a glTF JSON text as a single GLB byte buffer. The buffers are decoded first, then laid
 * one after another on four-byte boundaries, and the buffer views are shifted to match before the
 * new JSON and the joined bytes are written behind a GLB header. Unparsable text, a buffer without
 * inline base64 data or a view of an absent buffer ends in an error, so no partial model comes
 * out.
 */
interface GltfBuffer {
  uri?: string;
  byteLength: number;
}

interface GltfBufferView {
  buffer: number;
  byteOffset?: number;
}

interface GltfJson {
  buffers?: GltfBuffer[];
  bufferViews?: GltfBufferView[];
  [key: string]: unknown;
}

const GLB_MAGIC = 0x46546c67;
const CHUNK_JSON = 0x4e4f534a;
const CHUNK_BIN = 0x004e4942;

/**
 * A glTF 2.0 JSON model whose buffers are inline `data:` URIs, turned into the
 * same model as GLB bytes. The loader would fetch those URIs, and the page's
 * policy lets it fetch neither `data:` nor `blob:`; from a GLB it reads the
 * buffer in memory. All buffers become the one binary chunk.
 */
export function inlineGltfToGlb(text: string): ArrayBuffer {
  let gltf: GltfJson;
  try {
    gltf = JSON.parse(text) as GltfJson;
  } catch {
    throw new Error('The model is not JSON');
  }
  if (typeof gltf !== 'object' || gltf === null || Array.isArray(gltf)) {
    throw new Error('The model is not a glTF document');
  }
  const buffers = (gltf.buffers ?? []).map((buffer, i) => decodeBuffer(buffer, i));
  const starts: number[] = [];
  let length = 0;
  // Rounding up after each buffer keeps every start, and the final length, a multiple of four.
  // Buffers of 5 and 8 bytes start at 0 and 8 and give a length of 16; the gap bytes stay zero.
  for (const bytes of buffers) {
    starts.push(length);
    length = align4(length + bytes.byteLength);
  }
  const bin = new Uint8Array(length);
  buffers.forEach((bytes, i) => bin.set(bytes, starts[i]));
  const json: GltfJson = {
    ...gltf,
    bufferViews: (gltf.bufferViews ?? []).map((view) => {
      if (starts[view.buffer] === undefined) {
        throw new Error(`A buffer view names the missing buffer ${view.buffer}`);
      }
      // With the second buffer starting at 8, its view at offset 4 moves to 12 of the joined
      // buffer. The view's other fields are kept.
      return { ...view, buffer: 0, byteOffset: starts[view.buffer] + (view.byteOffset ?? 0) };
    }),
  };
  if (buffers.length > 0) {
    json.buffers = [{ byteLength: length }];
  } else {
    delete json.buffers;
  }
  return glb(json, buffers.length > 0 ? bin : null);
}

function decodeBuffer(buffer: GltfBuffer, index: number): Uint8Array {
  const match = /^data:[^,]*;base64,/.exec(buffer.uri ?? '');
  if (!match) {
    throw new Error(`Buffer ${index} of the model is not an inline base64 data URI`);
  }
  let binary: string;
  try {
    binary = atob(buffer.uri!.slice(match[0].length));
  } catch {
    throw new Error(`Buffer ${index} of the model is not valid base64`);
  }
  // Too few bytes are an error, but surplus ones are accepted and dropped by the copy below, which
  // stops at `byteLength`.
  if (binary.length < buffer.byteLength) {
    throw new Error(`Buffer ${index} of the model is shorter than its byteLength`);
  }
  const bytes = new Uint8Array(buffer.byteLength);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

function glb(json: GltfJson, bin: Uint8Array | null): ArrayBuffer {
  const encoded = new TextEncoder().encode(JSON.stringify(json));
  const jsonLength = align4(encoded.byteLength);
  // The 12-byte file header and the 8-byte JSON chunk header put the JSON at offset 20.
  const total = 12 + 8 + jsonLength + (bin ? 8 + bin.byteLength : 0);
  const out = new ArrayBuffer(total);
  const view = new DataView(out);
  const bytes = new Uint8Array(out);
  view.setUint32(0, GLB_MAGIC, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, total, true);
  view.setUint32(12, jsonLength, true);
  view.setUint32(16, CHUNK_JSON, true);
  bytes.set(encoded, 20);
  // The JSON chunk is padded with spaces.
  bytes.fill(0x20, 20 + encoded.byteLength, 20 + jsonLength);
  if (bin) {
    const at = 20 + jsonLength;
    view.setUint32(at, bin.byteLength, true);
    view.setUint32(at + 4, CHUNK_BIN, true);
    bytes.set(bin, at + 8);
  }
  return out;
}

const align4 = (n: number) => (n + 3) & ~3;
