import { RandomSource } from './random';

/** Bytes that count up from 1, and UUIDs numbered from 1, so that every id a test makes differs. */
export class CountingRandom implements RandomSource {
  private next = 1;
  private uuids = 0;

  bytes(count: number): Uint8Array {
    return Uint8Array.from({ length: count }, () => this.next++ & 0xff);
  }

  uuid(): string {
    return `00000000-0000-4000-8000-${String(++this.uuids).padStart(12, '0')}`;
  }
}
