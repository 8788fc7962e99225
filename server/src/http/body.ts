import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

/**
 * Bodies are JSON in UTF-8 only: Fastify's own text/plain parser goes (such a body answers
 * 415 like any other type), and a JSON body that names another charset is refused rather
 * than read as UTF-8.
 */
export function installBodyParsing(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      return done(
        new HttpError(415, [{ field: 'body', message: 'The body must be JSON in UTF-8.' }]),
        undefined,
      );
    }
    // A GET or DELETE that names the JSON content type but sends nothing is fine.
    if (body === '' && (request.method === 'GET' || request.method === 'DELETE'))
      return done(null, undefined);
    defaultJson(request, body as string, done);
  });
}
