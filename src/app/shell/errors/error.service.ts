import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, take, throwError } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { AlertOptions, DIALOGS } from '../../platform/dialogs/dialogs';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { ApiClient, Endpoints, isOfflineSkip } from '../api/api-client';
import { boundedReport } from './bounded-report';
import { Config } from '../session/config';
import { failureText, redactAccessToken } from './failure-text';
import { SessionData } from '../session/session-data';
import { VornUtilsService } from '../utils/vorn-utils.service';

/** Where failures end: alerts for the user, reports for the server's log. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  static instance: ErrorService | undefined;
  static defaultMessage = '';
  static ok = 'OK';

  private readonly api = inject(ApiClient);
  private readonly dialogs = inject(DIALOGS);
  private readonly lifecycle = inject(APP_LIFECYCLE);

  constructor() {
    ErrorService.instance = this;
    inject(SETTINGS_STORE).problems.subscribe((problem) =>
      this.logToServer('Unreadable stored value!', problem),
    );
  }

  /** Shows the alert and logs the failure; settles when the alert is closed. */
  alertAndLog(options: AlertOptions, data: unknown): Promise<void> {
    if (Config.remoteLogging) {
      this.logToServer(options.message ?? '', data);
    }
    console.log(
      'Logging error: ',
      redactAccessToken(options.message ?? ''),
      failureText(data).text,
    );
    VornUtilsService.logKeyValues(data);
    return this.dialogs.alert(options);
  }

  /**
   * Posts a failure report; it is sent at the call, whether or not anybody
   * subscribes, cut to fit the server's limit, and never sent again (a 429 included).
   * Without a connection nothing is posted, since the post could only fail; and a
   * background request that was never sent for that reason is no failure to write down.
   */
  logToServer(message: string, data: unknown): Observable<unknown> {
    if (isOfflineSkip(data)) {
      return throwError(() => data);
    }
    const { text, circular } = failureText(data);
    if (circular) {
      console.log('Error handled, but has circular references.', redactAccessToken(message));
    } else {
      console.log('Error handled: ', redactAccessToken(message), text);
    }
    const result = new ReplaySubject<unknown>(1);
    const report = boundedReport({
      userId: SessionData.user.id,
      message: redactAccessToken(message),
      exception: text,
    });
    this.api.post(Endpoints.logMessages, report, { background: true }).subscribe({
      next: (answer) => result.next(answer),
      error: (failure: unknown) => {
        if (!isOfflineSkip(failure)) {
          console.log('Failed to log error: ', failureText(failure).text);
        }
        result.error(failure);
      },
      complete: () => result.complete(),
    });
    return result.asObservable();
  }

  handleApiError(failure: unknown, fallback?: string): void {
    const message = apiErrorMessage(failure, fallback || ErrorService.defaultMessage);
    const show = () =>
      this.alertAndLog({ title: '', message, okButtonText: ErrorService.ok }, failure);
    if (this.lifecycle.isInFront()) {
      show();
    } else {
      // A sign-in window may still be in front; the alert waits for the app.
      this.lifecycle.resumed.pipe(take(1)).subscribe(show);
    }
  }
}

/**
 * The one message of a failure: a text; a failed answer's body (a text, its
 * `message`, or the non-empty messages of a list joined by a blank line); a
 * failure's own `message`; else the fallback. A transport text such as
 * "Http failure response for …" is never shown.
 */
export function apiErrorMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') {
    return failure || fallback;
  }
  if (failure instanceof HttpErrorResponse) {
    return bodyMessage(failure.error) ?? fallback;
  }
  const own = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof own === 'string' && own !== '') {
    return own;
  }
  return fallback;
}

function bodyMessage(body: unknown): string | undefined {
  if (typeof body === 'string') {
    // A JSON string body arrives already parsed; a page of markup is no message.
    const text = body.trim();
    if (text === '' || text.startsWith('<')) {
      return undefined;
    }
    try {
      body = JSON.parse(text);
    } catch {
      return text;
    }
    if (typeof body === 'string') {
      return body || undefined;
    }
  }
  if (Array.isArray(body)) {
    const messages = body
      .map((entry: { message?: unknown } | null) => entry?.message)
      .filter((m): m is string => typeof m === 'string' && m !== '');
    return messages.length ? messages.join('\n\n') : undefined;
  }
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
