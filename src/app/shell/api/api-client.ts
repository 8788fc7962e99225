import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, defer, throwError, timeout } from 'rxjs';
import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { Config } from '../session/config';

/** The query key that carries the user's access token. */
export const ACCESS_TOKEN_KEY = 'access-token';
/** A request that has had no answer by then is given up. */
export const API_TIMEOUT_MS = 30_000;

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

function segment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/** Every path of the web service, below `Config.apiUrl`. */
export const Endpoints = {
  users: 'users',
  user: (id: unknown) => 'users/' + segment(id),
  login: 'login',
  socialLogin: 'social-login',
  resetPassword: 'reset-password',
  logMessages: 'app-log-messages',
  checkIns: 'check-ins',
  checkInsBatch: 'check-ins/create-multiple',
  objectVisits: (objectId: unknown) => 'check-ins/for-cultural-object/' + segment(objectId),
  visitStats: 'visit-stats',
  gameSetDownloadData: (bucket: unknown, setId: unknown) =>
    `games/get-game-set-download-data/${segment(bucket)}/${segment(setId)}`,
  completedGames: 'completed-games',
} as const;

export interface ApiOptions {
  /** Sent as "access-token" when given, an empty text included. */
  token?: string;
  /**
   * Whether the request says it carries JSON. Requests with a body, and
   * deletions, do unless told otherwise; plain reads do not.
   */
  json?: boolean;
  /**
   * A refresh or report that no screen waits for: without a connection it is
   * not sent and fails at once with an `ApiOfflineError`, where it would only
   * fail later and leave a failure to report.
   */
  background?: boolean;
}

/**
 * A request without an answer in time. Its message is empty, so that the
 * user is shown the fallback text, never a transport's words.
 */
export class ApiTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor() {
    super('');
  }
}

/** A background request left unsent for want of a connection: nothing went wrong to report. */
export class ApiOfflineError extends Error {
  override readonly name = 'OfflineError';

  constructor() {
    super('');
  }
}

/** Whether a failure is a background request that was never sent, offline. */
export function isOfflineSkip(failure: unknown): failure is ApiOfflineError {
  return failure instanceof ApiOfflineError;
}

/**
 * How a request fails: an `HttpErrorResponse` (a status outside 2xx with its
 * body, status 0 when nothing came back, or a 2xx whose body could not be
 * read), an `ApiTimeoutError`, or for a background request an `ApiOfflineError`.
 */
export type ApiFailure = HttpErrorResponse | ApiTimeoutError | ApiOfflineError;

/** The HTTP status of a failure, when it has one. */
export function failureStatus(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The one way to the web service: the base URL, the paths, the access
 * token, the JSON header, the time-out and the offline gate of background
 * requests. Each call sends its request when subscribed.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly connectivity = inject(CONNECTIVITY);

  get<T>(path: string, options: ApiOptions = {}): Observable<T> {
    return this.send(options, () =>
      this.http.get<T>(Config.apiUrl + path, this.httpOptions(options, options.json ?? false)),
    );
  }

  post<T>(path: string, body: unknown, options: ApiOptions = {}): Observable<T> {
    return this.send(options, () =>
      this.http.post<T>(
        Config.apiUrl + path,
        body,
        this.httpOptions(options, options.json ?? true),
      ),
    );
  }

  patch<T>(path: string, body: unknown, options: ApiOptions = {}): Observable<T> {
    return this.send(options, () =>
      this.http.patch<T>(
        Config.apiUrl + path,
        body,
        this.httpOptions(options, options.json ?? true),
      ),
    );
  }

  delete<T>(path: string, options: ApiOptions = {}): Observable<T> {
    return this.send(options, () =>
      this.http.delete<T>(Config.apiUrl + path, this.httpOptions(options, options.json ?? true)),
    );
  }

  private httpOptions(options: ApiOptions, json: boolean) {
    return {
      ...(json ? { headers: JSON_HEADERS } : {}),
      ...(options.token !== undefined
        ? { params: new HttpParams().set(ACCESS_TOKEN_KEY, options.token) }
        : {}),
    };
  }

  private send<T>(options: ApiOptions, request: () => Observable<T>): Observable<T> {
    return defer(() =>
      options.background && this.connectivity.getConnectionType() === 'none'
        ? throwError(() => new ApiOfflineError())
        : request().pipe(
            timeout({ first: API_TIMEOUT_MS }),
            catchError((failure: unknown) =>
              throwError(() => (failure instanceof TimeoutError ? new ApiTimeoutError() : failure)),
            ),
          ),
    );
  }
}
