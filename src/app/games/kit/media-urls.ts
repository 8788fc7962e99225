import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { FILE_SYSTEM, FileSystem } from '../../platform/file-system/file-system';
import { OBJECT_URLS, ObjectUrls } from '../../platform/object-urls/object-urls';

/**
 * Addresses of the unpacked game files a screen shows. Each file is read
 * once; every address is freed when the screen closes.
 */
export class MediaUrls {
  private readonly urls = new Map<string, Promise<string>>();
  private readonly signals = new Map<string, Signal<string>>();
  private readonly made: string[] = [];
  private closed = false;

  constructor(
    private readonly files: FileSystem,
    private readonly objectUrls: ObjectUrls,
  ) {}

  /** The file's address; fails when the file cannot be read or the screen has closed. */
  load(path: string): Promise<string> {
    let url = this.urls.get(path);
    if (!url) {
      url = this.read(path);
      this.urls.set(path, url);
      // A failed read may be tried again.
      url.catch(() => this.urls.delete(path));
    }
    return url;
  }

  /** The file's address as a signal for a template: empty until it is ready, or when it fails. */
  url(path: string): Signal<string> {
    let found = this.signals.get(path);
    if (!found) {
      const value = signal('');
      this.load(path).then(
        (url) => value.set(url),
        (failure: unknown) => console.log('Could not read game file', path, String(failure)),
      );
      found = value.asReadonly();
      this.signals.set(path, found);
    }
    return found;
  }

  /** Frees every address made so far; later loads fail. */
  release(): void {
    this.closed = true;
    for (const url of this.made.splice(0)) {
      this.objectUrls.revoke(url);
    }
  }

  private async read(path: string): Promise<string> {
    if (this.closed) {
      throw new Error('The screen has closed');
    }
    const content = await this.files.readFile(path);
    if (this.closed) {
      throw new Error('The screen has closed');
    }
    const url = this.objectUrls.create(content);
    this.made.push(url);
    return url;
  }
}

/** A screen's `MediaUrls`, released when the screen closes. */
export function injectMediaUrls(): MediaUrls {
  const media = new MediaUrls(inject(FILE_SYSTEM), inject(OBJECT_URLS));
  inject(DestroyRef).onDestroy(() => media.release());
  return media;
}
