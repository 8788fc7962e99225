/*
 * Reads an e-mail address, asks for a password reset and reports the outcome in a dialog.
 * Submitting raises the loading signal, which blocks a second submit until the request ends. A
 * success is announced, with the social networks used before, and then steps back one page; a
 * refusal or a failed request goes through one error path and leaves the screen open.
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
import { finalize } from 'rxjs';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/screen/busy-overlay/vorn-busy-overlay.component';
import { ErrorService } from '../../shell/errors/error.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { stepBack } from '../leave-directly';
import { PasswordResetAnswer } from '../user/user-answers';
import { UserService } from '../user/user.service';

/**
 * Used as the lookup key for the translation, so a change of wording must be matched in the
 * language files. The %s takes the list of networks, one per line.
 */
export const SOCIALS_TEXT =
  'You have logged in with the following social networks before:\n%s\n\nYou should try logging in with them as well.';

/** Asks the server to send password-reset instructions. */
@Component({
  selector: 'vorn-forgot-password',
  imports: [AppFilePipe, VornBusyOverlayComponent],
  templateUrl: './forgot-password.component.html',
  styleUrl: '../account-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordComponent extends VornBaseComponent {
  private readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly router = inject(VornRouterService);
  private readonly dialogs = inject(DIALOGS);
  private readonly utils = inject(VornUtilsService);
  private readonly emailField = viewChild.required<ElementRef<HTMLInputElement>>('email');

  /**
   * Set on destruction, so that an alert answered after the screen is gone does not step back from
   * some other page.
   */
  private closed = false;

  email = '';
  readonly isLoading = signal(false);

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  submit(): void {
    if (this.isLoading()) {
      return;
    }
    this.email = this.emailField().nativeElement.value.trim();
    this.isLoading.set(true);
    const result = this.userService.requestPasswordReset(this.email);
    // Without an observable there is nothing for finalize to act on, so the loading state is
    // cleared by hand.
    if (!result) {
      this.isLoading.set(false);
      return;
    }
    result.pipe(finalize(() => this.isLoading.set(false))).subscribe({
      next: (answer) => {
        // A request that succeeds over HTTP can still carry a refusal; anything but a literal
        // true, a null answer included, is handled as an error.
        if (answer?.success === true) {
          void this.showInstructionsSent(answer);
        } else {
          this.handleError(answer);
        }
      },
      error: (failure: unknown) => this.handleError(failure),
    });
  }

  /**
   * Takes either a refused answer or a thrown failure, as both may carry a code. For an unknown
   * address the whole object is replaced by the translated sentence, so the server's wording is
   * dropped.
   */
  handleError(failure: unknown): void {
    this.isLoading.set(false);
    const code = (failure as { code?: unknown } | null | undefined)?.code;
    if (code === VornBaseComponent.RESET_PASSWORD_USER_NOT_FOUND) {
      failure = this.L('A user with this email address could not be found.');
    }
    this.errorService.handleApiError(failure);
  }

  back(): void {
    stepBack(this.router, '/login/false');
  }

  private async showInstructionsSent(answer: PasswordResetAnswer): Promise<void> {
    let message = this.L('Password reset instructions have been sent to your email address.');
    // A missing or malformed list counts as empty, which leaves just the first sentence.
    const socials = Array.isArray(answer.socials) ? answer.socials : [];
    if (socials.length > 0) {
      // For example, google and facebook become two indented lines, Google and Facebook.
      const networks = socials.map((name) => '\t' + this.utils.capitalize(String(name)));
      message += '\n\n' + this.L(SOCIALS_TEXT, networks.join('\n'));
    }
    await this.dialogs.alert({ title: '', message, okButtonText: this.L('OK'), cancelable: false });
    if (!this.closed) {
      this.back();
    }
  }
}
