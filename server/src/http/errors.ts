import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccountGoneError } from '../store/accounts.js';

/** One entry of an error list; the app shows the `message` members of such a list. */
export interface FieldError {
  field: string;
  message: string;
}

/** A failure that a handler throws to answer with a status and a body of its own. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(
      typeof body === 'object' && body && 'message' in body
        ? String(body.message)
        : `HTTP ${statusCode}`,
    );
  }
}

/** 422 with a list of field errors: the form the app turns into its alert text. */
export function unprocessable(errors: FieldError[]): HttpError {
  return new HttpError(422, errors);
}

export function unauthorized(): HttpError {
  return new HttpError(401, { message: 'A valid access token is needed.' });
}

export function forbidden(): HttpError {
  return new HttpError(403, { message: 'This access token does not belong to that user.' });
}

export function notFound(message = 'Not found.'): HttpError {
  return new HttpError(404, { message });
}

interface AjvError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** Turns schema-validation errors into the field errors of a 422 answer. */
export function fieldErrorsFromValidation(
  errors: AjvError[],
  context: string | undefined,
): FieldError[] {
  return errors.map((error) => {
    const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
    const missing = error.keyword === 'required' ? String(error.params['missingProperty']) : '';
    const field = [path, missing].filter(Boolean).join('.') || (context ?? 'body');
    return { field, message: describe(field, error) };
  });
}

function describe(field: string, error: AjvError): string {
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return `${field} is missing.`;
    case 'type':
      return `${field} must be of type ${String(p['type']).replaceAll(',', ' or ')}.`;
    case 'minimum':
      return `${field} must be at least ${String(p['limit'])}.`;
    case 'maximum':
      return `${field} must be at most ${String(p['limit'])}.`;
    case 'minLength':
      return `${field} must not be shorter than ${String(p['limit'])} characters.`;
    case 'maxLength':
      return `${field} must not be longer than ${String(p['limit'])} characters.`;
    case 'maxItems':
      return `${field} may hold at most ${String(p['limit'])} entries.`;
    case 'enum':
      return `${field} must be one of: ${(p['allowedValues'] as unknown[]).join(', ')}.`;
    case 'pattern':
      return `${field} has the wrong form.`;
    default:
      return `${field} ${error.message ?? 'is not valid'}.`;
  }
}

/** Answers given by Fastify itself for bodies it cannot take. */
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be JSON (Content-Type "application/json").',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length.',
  FST_ERR_CTP_INVALID_TYPE: 'The Content-Type header is not valid.',
};

/** The service's answer to errors Fastify meets before a route runs (its own quote the URL). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  const message =
    error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? 'The URL is not valid.'
      : 'The request cannot be handled.';
  // Answered before the hooks are in place: the header that every answer carries is set here.
  void reply
    .code(status)
    .header('X-Content-Type-Options', 'nosniff')
    .send([{ field: 'url', message }]);
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The headers are too large.'],
};

/**
 * Requests that cannot be read as HTTP (broken framing, a body that trickles in past the
 * timeout): answered in the service's form, then the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request is not valid HTTP.',
  ];
  const body = JSON.stringify([{ field: 'request', message }]);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(error.body);
    }
    // The account was deleted while the request was under way.
    if (error instanceof AccountGoneError) {
      const refused = unauthorized();
      return reply.code(refused.statusCode).send(refused.body);
    }
    if (error.validation) {
      return reply
        .code(422)
        .send(fieldErrorsFromValidation(error.validation as AjvError[], error.validationContext));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed JSON and the like: Fastify's own message may quote the body, so use ours.
      const message = (error.code && BODY_ERRORS[error.code]) || 'The request cannot be handled.';
      return reply.code(status).send([{ field: 'body', message }]);
    }
    request.log.error({ err: error }, 'request failed');
    // An object, not a list: the app then shows its own localised default message.
    return reply.code(500).send({ message: 'Internal server error.' });
  });
}
