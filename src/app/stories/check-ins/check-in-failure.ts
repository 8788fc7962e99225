import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from '../../shell/errors/failure-text';

/** Statuses that may pass: a refused token, a request time-out, too many requests. */
const TRANSIENT_4XX = new Set([401, 408, 429]);

/**
 * Whether the server has turned the request down for good (a 4xx other than
 * 401, 408 and 429). A lost connection, a time-out, a 5xx or a refused token
 * is worth sending again later.
 */
export function isDefinitiveRejection(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    !TRANSIENT_4XX.has(failure.status)
  );
}

/**
 * Whether the server took the request although its answer could not be read
 * (a 2xx whose body is broken). Sending it again would count it twice.
 */
export function isTakenByServer(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status >= 200 && failure.status < 300;
}

/**
 * Writes a failed check-in request to the console with the failure's body, and
 * hands the failure on unchanged. The line keeps the "ChckInService" it has always been written with.
 */
export function logCheckInFailure<T>(failure: T): T {
  const body =
    failure instanceof HttpErrorResponse
      ? typeof ProgressEvent !== 'undefined' && failure.error instanceof ProgressEvent
        ? 'network failure'
        : failure.error
      : failure;
  console.log('Error in ChckInService:', failureText(body).text);
  return failure;
}
