/*
 * Offers the choice between social sign-in, the e-mail login or registration screen, and going on
 * without an account. A social sign-in locks the buttons, then either leaves for the page that
 * asked or shows an error with a fallback text. The session's return list is a stack shared with
 * other screens: leaving for a finished sign-in takes the top entry, moving on to the login screen
 * keeps it, and going back discards it on destruction.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/screen/busy-overlay/vorn-busy-overlay.component';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { OVERVIEW_MAP_URL } from '../leave-directly';
import { UserService } from '../user/user.service';

/**
 * Passed through the translation lookup before it is shown, so the wording has to match the key in
 * the language files.
 */
export const FACEBOOK_FALLBACK =
  'Could not login to facebook! Please check if you have Facebook installed.';
export const GOOGLE_FALLBACK = 'Could not log in with Google!';

/** The ways in: Facebook, Google, a new account, e-mail login, or none. */
@Component({
  selector: 'vorn-login-menu',
  imports: [AppFilePipe, VornBusyOverlayComponent],
  templateUrl: './login-menu.component.html',
  styleUrls: ['../account-page.scss', './login-menu.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginMenuComponent extends VornBaseComponent {
  private readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly router = inject(VornRouterService);
  /**
   * Subscriptions to a sign-in are not cancelled on destruction, so late results are checked
   * against this flag.
   */
  private closed = false;
  /** Set when the menu goes on in the account flow; any other leave is a back. */
  private goingOn = false;

  /**
   * Separate from isLoading because opening the next screen locks the buttons without showing the
   * busy overlay.
   */
  readonly disableButtons = signal(false);
  readonly isLoading = signal(false);

  constructor() {
    super();
    // The next screen could not be shown: the menu is still here, and usable.
    const failures = this.router.navigationFailures.subscribe(() => {
      // Failures of navigations the menu did not start are ignored; they must not unlock the
      // buttons during a sign-in.
      if (this.goingOn && !this.closed) {
        this.goingOn = false;
        this.disableButtons.set(false);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      failures.unsubscribe();
      this.closed = true;
      // Back from the menu: the screen that asked for the login is left behind,
      // and a later login must not return to it.
      if (!this.goingOn) {
        // On an empty list pop does nothing, so a menu that was opened directly needs no special
        // case.
        Config.session.returnTo.pop();
      }
    });
  }

  loginWithFacebook(): void {
    this.socialLogin(() => this.userService.loginWithFacebook(), FACEBOOK_FALLBACK);
  }

  loginWithGoogle(): void {
    this.socialLogin(() => this.userService.loginWithGoogle(), GOOGLE_FALLBACK);
  }

  goToCreateAccount(): void {
    this.goOn('/login/true');
  }

  goToLogin(): void {
    this.goOn('/login/false');
  }

  navigateAway(): void {
    // A sign-in may finish after the user has gone back. Going on then would pull them off their
    // current page and pop a second entry.
    if (this.closed) {
      return;
    }
    // Set before navigating, since destruction would otherwise pop another entry. With /earlier
    // and an object page on the list, the object page is opened and /earlier has to remain.
    this.goingOn = true;
    const returnTo = Config.session.returnTo.pop();
    if (returnTo !== undefined) {
      this.router.navigateByUrl(returnTo, false, undefined, true);
    } else {
      this.router.navigateByUrl(OVERVIEW_MAP_URL);
    }
  }

  handleError(failure: unknown, fallback: string): void {
    this.errorService.handleApiError(failure, this.L(fallback));
  }

  /**
   * Takes a function, not an observable, so that nothing of the sign-in starts when the buttons
   * are already locked.
   */
  private socialLogin(signIn: () => Observable<unknown>, fallback: string): void {
    if (this.disableButtons()) {
      return;
    }
    this.disableButtons.set(true);
    this.isLoading.set(true);
    const done = () => {
      this.isLoading.set(false);
      this.disableButtons.set(false);
    };
    signIn().subscribe({
      next: () => {
        // The lock is lifted before leaving, so the menu is usable should the navigation fail.
        done();
        this.navigateAway();
      },
      error: (failure: unknown) => {
        done();
        this.handleError(failure, fallback);
      },
    });
  }

  /**
   * The buttons stay locked after the call, which stops a double tap from opening the screen
   * twice; only a reported navigation failure unlocks them. The return list is left untouched for
   * the next screen.
   */
  private goOn(url: string): void {
    if (this.disableButtons()) {
      return;
    }
    this.disableButtons.set(true);
    this.goingOn = true;
    this.router.navigateByUrl(url);
  }
}
