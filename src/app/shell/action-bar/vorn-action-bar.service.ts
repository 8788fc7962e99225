import { Injectable, signal } from '@angular/core';

/**
 * The title of a page's action bar. Not app-wide: the main-menu page and each
 * full-screen game page provide their own, shared by the screens inside.
 */
@Injectable()
export class VornActionBarService {
  private readonly titleText = signal('');

  get title(): string {
    return this.titleText();
  }

  set title(title: string) {
    this.titleText.set(title);
  }
}
