import { Injectable, signal } from '@angular/core';

/**
 * The title of a page's action bar. Not app-wide: the main-menu page and each
 * full-screen game page provide their own, shared by the screens inside.
 */
@Injectable()
export class VornActionBarService {
  private readonly source = signal<() => string>(() => '');

  get title(): string {
    return this.source()();
  }

  set title(title: string) {
    this.source.set(() => title);
  }

  /**
   * Titles the bar with a text that is looked up anew whenever what it reads
   * changes, so a localised title follows a language file that arrives later.
   */
  setTitleFrom(title: () => string): void {
    this.source.set(title);
  }
}
