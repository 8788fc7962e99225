/*
 * Ties app-wide work to the life of the root component. Uncaught errors are listened for from the
 * constructor until destruction, and each goes to the console and the server. The refreshes of
 * user and visits hang on the first screen's promise, with the closed flag guarding the time after
 * destruction.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { UserService } from './account/user/user.service';
import { FirstScreen } from './first-screen';
import { DialogHostComponent } from './platform/dialogs/dialog-host.component';
import { ORIENTATION } from './platform/orientation/orientation';
import { UNCAUGHT_ERRORS } from './platform/uncaught-errors/uncaught-errors';
import { ErrorService } from './shell/errors/error.service';
import { failureText } from './shell/errors/failure-text';
import { CheckInService } from './stories/check-ins/check-in.service';

/** The root screen: one page outlet, the dialogs, and the refreshes once the first screen is drawn. */
@Component({
  selector: 'ns-app',
  imports: [RouterOutlet, DialogHostComponent],
  template: '<router-outlet /><vorn-dialog-host />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly userService = inject(UserService);
  private readonly checkInService = inject(CheckInService);
  private readonly errorService = inject(ErrorService);
  private readonly orientation = inject(ORIENTATION);
  private readonly firstScreen = inject(FirstScreen);
  /**
   * A promise callback cannot be unsubscribed like the error hook, so this flag stops the
   * refreshes if the component is destroyed before the first screen is drawn.
   */
  private closed = false;

  constructor() {
    const hook = inject(UNCAUGHT_ERRORS).errors.subscribe((error) => this.onUncaughtError(error));
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      hook.unsubscribe();
      this.orientation.unlock();
    });
  }

  ngOnInit(): void {
    // Not needed to draw the first screen: their requests would only compete with its files.
    void this.firstScreen.drawn.then(() => {
      if (!this.closed) {
        this.userService.refreshUserIfNeeded();
        this.checkInService.refreshAllVisitsIfNeeded();
      }
    });
    this.orientation.lock('portrait');
  }

  /**
   * Anything can be thrown, so the stack is taken only from a real Error; a thrown string is
   * reported with st undefined.
   */
  private onUncaughtError(error: unknown): void {
    console.error('Uncaught error!', failureText(error).text);
    const stack = error instanceof Error ? error.stack : undefined;
    // The empty error handler matters: RxJS rethrows an unhandled failure, and a failed report
    // could then come back here as a new uncaught error.
    this.errorService
      .logToServer('Uncaught error!', { st: stack, ne: error })
      .subscribe({ error: () => undefined });
  }
}
