/*
 * Sends the e-mail and password typed into the page to UserService, either to log in or to
 * register first and then log in with the same fields. The route decides between the two, and one
 * User object carries the values through validation, request and error text. A running request
 * blocks a second submit, and an answer that comes after the page is destroyed no longer
 * navigates. A successful login leaves for the address remembered in the session, or for the
 * overview map.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/screen/busy-overlay/vorn-busy-overlay.component';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { User } from '../../shell/session/user';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { LOGIN_MENU_URL, OVERVIEW_MAP_URL, leaveDirectly, stepBack } from '../leave-directly';
import { UserService } from '../user/user.service';

/** E-mail login ("/login/false") and registration ("/login/true"). */
@Component({
  selector: 'vorn-login',
  imports: [AppFilePipe, VornBusyOverlayComponent],
  templateUrl: './login.component.html',
  styleUrls: ['../account-page.scss', './login.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent extends VornBaseComponent {
  private readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly router = inject(VornRouterService);
  private readonly dialogs = inject(DIALOGS);
  private readonly emailField = viewChild.required<ElementRef<HTMLInputElement>>('email');
  private readonly passwordField = viewChild.required<ElementRef<HTMLInputElement>>('password');
  /**
   * The request subscriptions are not tied to the component's life, so an answer can come after it
   * is destroyed; the steps that log in or navigate test this first.
   */
  private closed = false;

  /**
   * Route parameters are strings, so only the exact text "true" means registration; a missing
   * parameter or other text gives the login.
   */
  readonly isRegistering = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('register') === 'true')),
    { initialValue: false },
  );
  readonly isLoading = signal(false);
  readonly user = new User();
  readonly languages = this.langService.getLanguages();
  /** The language in use; the marks move at the tap, the texts once its file has come. */
  readonly langKey = signal(this.langService.getLangKey());

  constructor() {
    super();
    this.user.password = '';
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.user.password = undefined;
    });
  }

  submit(): void {
    if (this.isLoading()) {
      return;
    }
    this.takeFields();
    // Tested before the busy flag goes up, so the user can correct the fields and submit again at
    // once.
    if (!this.userService.isUserValid(this.user)) {
      void this.dialogs.alert({
        title: '',
        message: this.user.getErrorString(),
        okButtonText: 'OK',
      });
      return;
    }
    this.user.language = this.langService.getLangKey();
    this.isLoading.set(true);
    if (this.isRegistering()) {
      this.register();
    } else {
      this.login();
    }
  }

  register(): void {
    const result = this.userService.register(this.user);
    if (!result) {
      // Without a request no callback will come to lower the flag, and submit would stay blocked.
      this.isLoading.set(false);
      return;
    }
    result.subscribe({
      next: async (answer) => {
        this.user.id = answer.id;
        this.isLoading.set(false);
        await this.dialogs.alert({
          title: '',
          message: this.L('Account created!'),
          okButtonText: this.L('OK'),
        });
        // The page can be destroyed while the alert is open; the fields are then not read and no
        // login is sent.
        if (!this.closed) {
          // The password went with the registration; the field still holds it.
          this.takeFields();
          this.login();
        }
      },
      error: (failure: unknown) => this.handleError(failure),
    });
  }

  login(): void {
    const result = this.userService.login(this.user);
    if (!result) {
      this.isLoading.set(false);
      return;
    }
    result.subscribe({
      next: () => {
        this.isLoading.set(false);
        this.navigateAway();
      },
      error: (failure: unknown) => this.handleError(failure),
    });
  }

  handleError(failure: unknown): void {
    this.isLoading.set(false);
    this.errorService.handleApiError(failure);
  }

  selectLanguage(key: string): void {
    if (key !== this.langService.getLangKey()) {
      this.langService.setLangKey(key);
      this.langKey.set(key);
    }
  }

  /**
   * With "fi" in use, "fi" gives the address with "filled" and "en" the one with "empty".
   */
  languageMark(key: string): string {
    return `res://r_languagebutton_circle_${key === this.langKey() ? 'filled' : 'empty'}_01`;
  }

  goToForgotPassword(): void {
    this.router.routerExt.navigate('/forgot-password');
  }

  /** A tap beside the fields closes the keyboard. */
  hideSoftInputs(event?: Event): void {
    const target = event?.target;
    // A tap on an input keeps the focus, so moving between the two fields leaves the keyboard
    // open.
    if (target instanceof HTMLInputElement) {
      return;
    }
    this.emailField().nativeElement.blur();
    this.passwordField().nativeElement.blur();
  }

  navigateAway(): void {
    if (this.closed) {
      return;
    }
    // Popping takes the address off the list, so it serves one login; an empty list gives
    // undefined and so the map.
    const target = Config.session.returnTo.pop() ?? OVERVIEW_MAP_URL;
    leaveDirectly(this.router, target, { clearHistory: true, animated: false });
  }

  back(): void {
    stepBack(this.router, LOGIN_MENU_URL);
  }

  private takeFields(): void {
    // Spaces around the address are dropped, but the password is taken exactly as typed.
    this.user.email = this.emailField().nativeElement.value.trim();
    this.user.password = this.passwordField().nativeElement.value;
  }
}
