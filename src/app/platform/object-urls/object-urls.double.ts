import { ObjectUrls } from './object-urls';

/** Hands out "blob:test/1", "blob:test/2", … and keeps the ones not yet revoked. */
export class FakeObjectUrls implements ObjectUrls {
  readonly live = new Map<string, Blob>();
  private made = 0;

  create(content: Blob): string {
    const url = `blob:test/${++this.made}`;
    this.live.set(url, content);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
