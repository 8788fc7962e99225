/*
 * Keeps the user's account in step in three places: the static SessionData.user, the settings
 * store that outlives a restart, and the stories' and games' parts reached through
 * ACCOUNT_HANDOFFS. E-mail and social logins both end in startSession, which writes session and
 * store and then starts a refresh; applyRefresh completes the record from the answer. Requests go
 * through sendNow, so they are sent at the call and take effect even if the caller never
 * subscribes. Answers to updates and refreshes are applied only while their user's token is still
 * the session's.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, from, map, switchMap, tap, throwError } from 'rxjs';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import {
  SOCIAL_SIGN_IN,
  SocialLoginResult,
  SocialNetwork,
} from '../../platform/social-sign-in/social-sign-in';
import { ACCOUNT_HANDOFFS } from '../../shell/session/account-handoffs';
import { ApiClient, Endpoints, isOfflineSkip } from '../../shell/api/api-client';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { failureText } from '../../shell/errors/failure-text';
import { isRefreshDue, refreshStampNow } from '../../shell/session/refresh-stamp';
import { SessionData } from '../../shell/session/session-data';
import { PropertyError, User } from '../../shell/session/user';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { VisitStatsEntry } from '../../shell/session/visit-stats-entry';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import {
  LoginAnswer,
  PasswordResetAnswer,
  RegisterAnswer,
  SocialLoginAnswer,
  UserRecordAnswer,
  isRefusal,
} from './user-answers';
import { storedUserText, userFrom, userFromStoredText } from './user-record';

export const NO_CONNECTION = 'You need to have an internet connection to do this.';

function tokenOf(user: User): string {
  return user.accessToken ?? '';
}

/**
 * The user's account: registration, login (e-mail, Google, Facebook), the
 * stored user and its refreshes, language, deletion, logout and password reset.
 */
@Injectable({ providedIn: 'root' })
export class UserService extends VornBaseComponent {
  static readonly ACTIVE_USER = 'active_user';
  static readonly ACCESS_TOKEN = 'access_token';
  /**
   * Written when a refresh answer is applied, so a failed or discarded refresh leaves the old
   * stamp in place.
   */
  static readonly LAST_REFRESH = 'user_last_refresh';

  /** The stories' and the games' share of the account. */
  private readonly handoffs = inject(ACCOUNT_HANDOFFS);
  private readonly api = inject(ApiClient);
  private readonly utils = inject(VornUtilsService);
  private readonly store = inject(SETTINGS_STORE);
  private readonly dialogs = inject(DIALOGS);
  private readonly errorService = inject(ErrorService);
  private readonly signIn = inject(SOCIAL_SIGN_IN);

  /**
   * Restores the stored user without a request, so a login survives a restart. The injected fields
   * are initialised as soon as super() returns, which is why the store and the hand-offs can be
   * used here.
   */
  constructor() {
    super();
    const stored = this.store.getString(UserService.ACTIVE_USER);
    if (stored !== undefined) {
      const user = userFromStoredText(stored);
      if (user) {
        SessionData.user = user;
        this.handOff('Could not apply the completed games!', () =>
          this.handoffs.saveCompletedGames(user.completedGames),
        );
      } else {
        // Removed once reported, so that the next start neither reports it again nor keeps it.
        this.errorService.logToServer('Unreadable stored user!', stored.length);
        this.store.remove(UserService.ACTIVE_USER);
      }
    }
  }

  /**
   * Offline it shows the alert and returns undefined, so callers must check before subscribing. On
   * success the new id is written into the passed user itself and the session gets a record made
   * from it; the settings store is not touched, since no token exists yet.
   */
  register(user: User): Observable<RegisterAnswer> | undefined {
    if (!this.utils.isNetworkAvailable()) {
      this.showNoConnectionAlert();
      return undefined;
    }
    const body = { email: user.email, newPassword: user.password ?? '', language: user.language };
    const request = this.api.post<RegisterAnswer>(Endpoints.users, body);
    return this.sendNow(
      request.pipe(
        tap((answer) => {
          user.id = answer.id;
          // The screen logs in next; until then the registering user is the current one.
          SessionData.user = userFrom(user);
        }),
      ),
      user,
    );
  }

  /**
   * Sends only the language. After a success the session and the store take their record from the
   * passed user, not from the answer, and only if that user is still the current login.
   */
  updateUser(user: User): Observable<UserRecordAnswer> {
    const request = this.api.patch<UserRecordAnswer>(
      Endpoints.user(user.id),
      { language: user.language },
      { token: tokenOf(user) },
    );
    return this.sendNow(
      request.pipe(
        tap((answer) => {
          if (!this.isCurrentLogin(user)) {
            return;
          }
          const record = userFrom(user);
          SessionData.user = record;
          this.storeUser(record);
          this.applyVisits(answer?.checkInsPerLocation);
        }),
      ),
    );
  }

  /** The caller counts a success, or a failure with status 204, as a deleted account. */
  deleteUser(user: User): Observable<unknown> {
    // Session and store are left as they are; clearing them is the work of logout.
    return this.sendNow(this.api.delete(Endpoints.user(user.id), { token: tokenOf(user) }));
  }

  /**
   * Returns undefined offline, like register. On success the id and token are also written into
   * the caller's own user object.
   */
  login(user: User): Observable<LoginAnswer> | undefined {
    if (!this.utils.isNetworkAvailable()) {
      this.showNoConnectionAlert();
      return undefined;
    }
    const body = { email: user.email, password: user.password ?? '' };
    const request = this.api.post<LoginAnswer>(Endpoints.login, body);
    return this.sendNow(
      request.pipe(
        map((answer) => {
          // An answer without a token is no login, whatever its code says.
          if (isRefusal(answer?.code) || !answer?.accessToken) {
            // Thrown inside map, the answer itself becomes the error that the caller receives, so
            // its code can still be read there.
            throw answer;
          }
          user.id = answer.id;
          user.accessToken = answer.accessToken;
          this.startSession(user);
          return answer;
        }),
      ),
      user,
    );
  }

  /** Afterwards nobody is logged in and everything of the user is gone from the phone. */
  logout(): void {
    // The session is emptied first: a refresh or update still under way then fails isCurrentLogin
    // and cannot bring the old user back.
    const empty = new User();
    SessionData.user = empty;
    this.storeUser(empty);
    this.store.setString(UserService.ACCESS_TOKEN, '');
    // Each clearing is a hand-off of its own, so a fault in one does not keep the next from
    // running.
    this.handOff('Could not clear the queued check-ins!', () =>
      this.handoffs.clearPendingCheckins(),
    );
    this.handOff('Could not clear the user visits!', () => this.handoffs.clearUserVisits());
    this.handOff('Could not clear the game sets!', () => this.handoffs.clearGameSets());
  }

  /** Every caller refreshes in the background: offline it is not sent (`isOfflineSkip`). */
  refreshActiveUser(user: User): Observable<UserRecordAnswer> {
    const request = this.api.get<UserRecordAnswer>(Endpoints.user(user.id), {
      token: tokenOf(user),
      json: true,
      background: true,
    });
    // The tap sits inside sendNow, so an answer is applied once, however many subscribers there
    // are.
    return this.sendNow(request.pipe(tap((answer) => this.applyRefresh(user, answer))));
  }

  loginWithGoogle(): Observable<SocialLoginAnswer> {
    return this.socialLogin('google');
  }

  loginWithFacebook(): Observable<SocialLoginAnswer> {
    return this.socialLogin('facebook');
  }

  isLoggedIn(): boolean {
    return SessionData.user.isLoggedIn();
  }

  /**
   * Starts from an empty list, so repeated checks do not pile up errors. Both checks run: a bad
   * e-mail with a bad password gives two entries, the e-mail's first.
   */
  isUserValid(user: User): boolean {
    user.errors = [];
    if (!user.isEmailValid()) {
      user.errors.push(
        new PropertyError({ field: 'email', message: this.L('Invalid email address!') }),
      );
    }
    if (!user.isPasswordValid()) {
      user.errors.push(
        new PropertyError({
          field: 'password',
          message: this.L('The password must be at least 6 characters long!'),
        }),
      );
    }
    return user.errors.length === 0;
  }

  requestPasswordReset(email: string): Observable<PasswordResetAnswer> | undefined {
    if (!this.utils.isNetworkAvailable()) {
      this.showNoConnectionAlert();
      return undefined;
    }
    const request = this.api.post<PasswordResetAnswer>(Endpoints.resetPassword, { email });
    return this.sendNow(
      request.pipe(
        map((answer) => {
          if (isRefusal(answer?.code)) {
            throw answer;
          }
          return answer;
        }),
      ),
    );
  }

  refreshUserIfNeeded(): void {
    if (!this.isLoggedIn()) {
      return;
    }
    // Without a stored stamp 0 is used. A new login does not depend on this stamp, because
    // startSession refreshes without asking it.
    const stamp = this.store.getNumber(UserService.LAST_REFRESH, 0);
    if (isRefreshDue(stamp, Config.userRefreshTimeout)) {
      this.refreshInBackground(SessionData.user);
    }
  }

  showNoConnectionAlert(): void {
    void this.dialogs.alert({
      title: '',
      message: this.L(NO_CONNECTION),
      okButtonText: this.L('OK'),
    });
  }

  /**
   * Unlike login, it reports being offline as an error and not as undefined. Callers must expect
   * errors of several shapes: the offline text, the sign-in result when its code is not 0, the
   * answer's extra (or an empty string) when no token came, or whatever the sign-in or the request
   * failed with.
   */
  private socialLogin(network: SocialNetwork): Observable<SocialLoginAnswer> {
    if (!this.utils.isNetworkAvailable()) {
      return throwError(() => this.L(NO_CONNECTION));
    }
    // Started at the tap: a vendor's window may only open in answer to one.
    const signingIn =
      network === 'google' ? this.signIn.loginWithGoogle() : this.signIn.loginWithFacebook();
    const flow = from(signingIn).pipe(
      switchMap((result) => {
        if (result.code !== 0) {
          return throwError(() => result);
        }
        const request = this.api.post<SocialLoginAnswer>(
          Endpoints.socialLogin,
          this.socialLoginBody(network, result),
        );
        return request.pipe(
          map((answer) => {
            if (!answer?.accessToken) {
              throw answer?.extra ?? '';
            }
            const user = new User();
            user.id = answer.id;
            user.accessToken = answer.accessToken;
            // Stands as the e-mail until the refresh; an e-mail in that answer replaces it.
            user.email = result.userToken ?? '';
            user.language = this.langService.getLangKey();
            this.startSession(user);
            return answer;
          }),
        );
      }),
    );
    return this.sendNow(flow);
  }

  private socialLoginBody(network: SocialNetwork, result: SocialLoginResult) {
    const platform = this.signIn.platform;
    // Google on iOS sends the authCode; Google elsewhere and Facebook on every platform send the
    // authToken. The facebookId key is present for Facebook alone.
    const tokenId = network === 'google' && platform === 'ios' ? result.authCode : result.authToken;
    return {
      email: result.userToken,
      type: network,
      tokenId,
      ...(network === 'facebook' ? { facebookId: result.id } : {}),
      platform,
    };
  }

  /**
   * A login's answer makes the user logged in at once, stored and current; the
   * refresh then completes the record, and a failed refresh loses nothing.
   */
  private startSession(user: User): void {
    this.store.setString(UserService.ACCESS_TOKEN, user.accessToken ?? '');
    // The login answer's games are not read, so the list starts empty and the refresh fills it.
    const record = userFrom({ ...user, completedGames: [] });
    SessionData.user = record;
    this.storeUser(record);
    // Must come after the session is set: applyRefresh compares tokens with SessionData.user and
    // would drop the answer otherwise.
    this.refreshInBackground(record);
  }

  /**
   * Handles the error here because nobody else listens; an offline skip is expected and stays
   * silent.
   */
  private refreshInBackground(user: User): void {
    this.refreshActiveUser(user).subscribe({
      error: (failure: unknown) => {
        if (!isOfflineSkip(failure)) {
          console.log('Could not refresh the user: ', failureText(failure).text);
        }
      },
    });
  }

  private applyRefresh(user: User, answer: UserRecordAnswer): void {
    // A logout or another login since the request: this answer is of nobody current.
    if (!this.isCurrentLogin(user)) {
      return;
    }
    // Fields missing from the answer keep the user's present values, and the token is carried over
    // by the spread. Completed games are the exception: without a list in the answer they become
    // empty.
    const record = userFrom({
      ...user,
      id: answer?.id ?? user.id,
      email: answer?.email ?? user.email,
      language: answer?.language ?? user.language,
      completedGames: answer?.completedGames ?? [],
    });
    SessionData.user = record;
    this.storeUser(record);
    this.store.setNumber(UserService.LAST_REFRESH, refreshStampNow());
    this.applyVisits(answer?.checkInsPerLocation);
    this.handOff('Could not apply the completed games!', () =>
      this.handoffs.saveCompletedGames(record.completedGames),
    );
  }

  /**
   * An empty array is still handed on, while a missing list leaves the earlier visit counts alone.
   */
  private applyVisits(entries: VisitStatsEntry[] | undefined): void {
    if (Array.isArray(entries)) {
      this.handOff('Could not apply the visit counts!', () =>
        this.handoffs.saveCheckInsPerLocation(entries),
      );
    }
  }

  /**
   * Equal tokens alone are not enough: two records without a token would match as well, so the
   * user must also be logged in.
   */
  private isCurrentLogin(user: User): boolean {
    return user.isLoggedIn() && SessionData.user.accessToken === user.accessToken;
  }

  private storeUser(user: User): void {
    this.store.setString(UserService.ACTIVE_USER, storedUserText(user));
  }

  /**
   * Sends at the call, whether or not anybody listens; the typed password is
   * dropped from the record as soon as the request is on its way.
   */
  private sendNow<T>(request: Observable<T>, carrier?: User): Observable<T> {
    // Keeps the last value and the end or error for late subscribers, so a caller may subscribe
    // after the answer has come. Unsubscribing from the result does not cancel the request.
    const result = new ReplaySubject<T>(1);
    request.subscribe(result);
    // Cleared after the subscribe; the request bodies were built earlier with their own copy of
    // the password string, so the request still carries it.
    if (carrier) {
      carrier.password = undefined;
    }
    return result.asObservable();
  }

  /** The other subsystems' share of the account; a fault there must not undo the account step. */
  private handOff(message: string, step: () => unknown): void {
    const report = (failure: unknown) => this.errorService.logToServer(message, failure);
    try {
      const done = step();
      // A try block cannot catch a later rejection, so a promise gets the same report attached.
      // The caller does not wait for it.
      if (done instanceof Promise) {
        done.catch(report);
      }
    } catch (failure) {
      report(failure);
    }
  }
}
