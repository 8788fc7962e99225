/*
 * Keeps the addresses in call order and opens nothing, whatever their scheme.
 */
import { UrlOpener } from './url-opener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
