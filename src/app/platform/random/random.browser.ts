import { RandomSource, uuidFromBytes } from './random';

export class BrowserRandom implements RandomSource {
  bytes(count: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(count));
  }

  // Built from getRandomValues, which unlike randomUUID also works on pages not served securely.
  uuid(): string {
    return uuidFromBytes(this.bytes(16));
  }
}
