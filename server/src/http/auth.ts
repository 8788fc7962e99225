import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { unauthorized } from './errors.js';
import { TOKEN_KEY } from './secrets.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the request's access token, once checked. */
    vornUserId: number | null;
  }
}

/** The query's access token; null without one; throws 401 when it is given more than once. */
function tokenOf(request: FastifyRequest): string | null {
  const value = (request.query as Record<string, unknown>)[TOKEN_KEY];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw unauthorized();
  return value === '' ? null : value;
}

/** preValidation hook: 401 unless the query carries a valid access token. */
export function requireUser(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = tokenOf(request);
    const userId = token === null ? undefined : ctx.accounts.userIdForToken(token);
    if (userId === undefined) throw unauthorized();
    request.vornUserId = userId;
  };
}

/**
 * preValidation hook for answers that are richer with a user: no token is fine, a token
 * that is not valid is refused (so the app does not take anonymous counts for its own).
 */
export function optionalUser(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = tokenOf(request);
    if (token === null) return;
    const userId = ctx.accounts.userIdForToken(token);
    if (userId === undefined) throw unauthorized();
    request.vornUserId = userId;
  };
}

/** The checked user id; only for routes behind requireUser. */
export function userIdOf(request: FastifyRequest): number {
  if (request.vornUserId === null) throw unauthorized();
  return request.vornUserId;
}
