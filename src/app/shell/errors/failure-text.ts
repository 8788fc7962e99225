import { HttpErrorResponse } from '@angular/common/http';
import { isTokenMember, redactAccessToken } from '../utils/redaction';

export { redactAccessToken };

/** Error objects write as `{}`; this keeps what tells the failure apart. */
function describe(key: string, value: unknown): unknown {
  if (isTokenMember(key) && typeof value === 'string' && value !== '') {
    return '';
  }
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
    return { text: redactAccessToken(circularSafe(data)), circular: true };
  }
}

/** JSON text in which an object met a second time is written as "(CIRCULAR)". */
function circularSafe(data: unknown): string {
  const seen = new Set<object>();
  const text = JSON.stringify(data, (key, value: unknown) => {
    const described = describe(key, value);
    if (typeof described === 'object' && described !== null) {
      if (seen.has(described)) {
        return '(CIRCULAR)';
      }
      seen.add(described);
    }
    return described;
  });
  return text ?? 'null';
}
