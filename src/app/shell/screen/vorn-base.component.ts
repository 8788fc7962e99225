import { inject } from '@angular/core';
import { Config } from '../session/config';
import { LanguageService } from '../language/language.service';
import { VornUtilsService } from '../utils/vorn-utils.service';

/** What every screen, widget and the user service share: texts, width, no-op taps, error codes. */
export abstract class VornBaseComponent {
  static readonly LOGIN_FAILED = 'vorn_1';
  static readonly SOCIAL_LOGIN_FAILED = 'vorn_2';
  static readonly RESET_PASSWORD_USER_NOT_FOUND = 'vorn_3';

  protected readonly langService = inject(LanguageService);
  readonly screenWidth: number = inject(VornUtilsService).getScreenWidth();

  L(key: string, ...values: unknown[]): string {
    return this.langService.localize(key, ...values);
  }

  /** The language class of a screen's root element: "lang-" and the key. */
  get langClass(): string {
    return 'lang-' + (this.langService.getLangKey() ?? 'en');
  }

  ignoreTap(event?: Event): void {
    event?.stopPropagation();
  }

  noop(): void {
    // A tap whose condition failed does nothing.
  }

  /**
   * Pointer events bubble to the main menu, so a view that handled a swipe
   * itself marks it, and the main menu ignores that swipe once.
   */
  cancelMainMenuSwipe(): void {
    Config.session.cancelMainMenuSwipe = true;
  }
}
