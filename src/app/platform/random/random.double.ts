import { RandomSource } from './random';

/** Bytes that count up from 1, so that every id a test makes differs from the last. */
export class CountingRandom implements RandomSource {
  private next = 1;

  bytes(count: number): Uint8Array {
    return Uint8Array.from({ length: count }, () => this.next++ & 0xff);
  }
}
