import type { FastifyInstance } from 'fastify';
import { addVary } from './negotiation.js';

const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Content-Type';

/**
 * Lets the app's origin (when it is served from elsewhere, e.g. `ng serve`) call the API.
 * Only the one configured origin, or every origin when it is "*".
 */
export function installCors(app: FastifyInstance, allowedOrigin: string | undefined): void {
  if (!allowedOrigin) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || (allowedOrigin !== '*' && origin !== allowedOrigin)) return;
    reply.header('Access-Control-Allow-Origin', allowedOrigin === '*' ? '*' : origin);
    addVary(reply, 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
  });
}
