import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, throwError, timeout } from 'rxjs';
import { Config } from '../config';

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

/**
 * How a request fails: an `HttpErrorResponse` (a status outside 2xx with its
 * body, status 0 when nothing came back, or a 2xx whose body could not be
 * read), or an `ApiTimeoutError`.
 */
export type ApiFailure = HttpErrorResponse | ApiTimeoutError;

/** The HTTP status of a failure, when it has one. */
export function failureStatus(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The one way to the web service: the base URL, the paths, the access
 * token, the JSON header and the time-out. Each call sends its request when
 * subscribed.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);

  get<T>(path: string, options: ApiOptions = {}): Observable<T> {
    return this.send(
      this.http.get<T>(Config.apiUrl + path, this.httpOptions(options, options.json ?? false)),
    );
  }

  post<T>(path: string, body: unknown, options: ApiOptions = {}): Observable<T> {
    return this.send(
      this.http.post<T>(
        Config.apiUrl + path,
        body,
        this.httpOptions(options, options.json ?? true),
      ),
    );
  }

  patch<T>(path: string, body: unknown, options: ApiOptions = {}): Observable<T> {
    return this.send(
      this.http.patch<T>(
        Config.apiUrl + path,
        body,
        this.httpOptions(options, options.json ?? true),
      ),
    );
  }

  delete<T>(path: string, options: ApiOptions = {}): Observable<T> {
    return this.send(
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

  private send<T>(request: Observable<T>): Observable<T> {
    return request.pipe(
      timeout({ first: API_TIMEOUT_MS }),
      catchError((failure: unknown) =>
        throwError(() => (failure instanceof TimeoutError ? new ApiTimeoutError() : failure)),
      ),
    );
  }
}
