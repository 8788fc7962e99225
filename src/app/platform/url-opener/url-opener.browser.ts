import { UrlOpener } from './url-opener';

/** Opens http and https addresses only; any other scheme could run code or reach local files. */
export class BrowserUrlOpener implements UrlOpener {
  open(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      console.warn('Not opening an invalid address');
      return;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      console.warn('Not opening an address of scheme', parsed.protocol);
      return;
    }
    window.open(parsed.href, '_blank', 'noopener');
  }
}
