import { HttpErrorResponse } from '@angular/common/http';
import { VornUtilsService } from './vorn-utils.service';

const TOKEN_IN_QUERY = /(access-token(?:=|%3D))[^&#\s"'\\]*/gi;

/** Removes the value of every "access-token" query key from a text. */
export function redactAccessToken(text: string): string {
  return text.replace(TOKEN_IN_QUERY, '$1');
}

/** Error objects write as `{}`; this keeps what tells the failure apart. */
function describe(_key: string, value: unknown): unknown {
  if (value instanceof HttpErrorResponse) {
    return {
      name: value.name,
      status: value.status,
      statusText: value.statusText,
      url: value.url,
      message: value.message,
      error: value.error instanceof ProgressEvent ? 'network failure' : value.error,
    };
  }
  if (value instanceof Error) {
    return { name: value.name, message: value.message, stack: value.stack };
  }
  return value;
}

/**
 * A failure as JSON text without any access token; `circular` tells that the
 * value refers back to itself, which is then marked "(CIRCULAR)".
 */
export function failureText(data: unknown): { text: string; circular: boolean } {
  try {
    return { text: redactAccessToken(JSON.stringify(data, describe) ?? 'null'), circular: false };
  } catch {
    return {
      text: redactAccessToken(VornUtilsService.stringify(describeDeep(data))),
      circular: true,
    };
  }
}

function describeDeep(data: unknown): unknown {
  return data instanceof Error ? describe('', data) : data;
}
