import { md5 } from 'hash-wasm';

/** Only this many bytes from the end of an archive are digested. */
export const HASHED_TAIL_BYTES = 10_000;

/**
 * The MD5 of an archive's last 10,000 bytes (of the whole archive when it is
 * shorter), as lower-case hex, the form the server answers.
 */
export async function tailMd5(archive: Blob): Promise<string> {
  const tail = archive.slice(Math.max(0, archive.size - HASHED_TAIL_BYTES));
  return md5(new Uint8Array(await tail.arrayBuffer()));
}
