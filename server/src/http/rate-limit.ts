import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

const MINUTE_MS = 60_000;

/**
 * Per-client-address limits of routes that anybody may call, on @fastify/rate-limit.
 * The counts can be dropped all at once (the test-mode reset), by starting a new round of keys.
 */
export class RateLimits {
  private round = 0;

  /** Registers the plugin; only routes that ask for a limit get one. */
  install(app: FastifyInstance): void {
    void app.register(rateLimit, {
      global: false,
      keyGenerator: (request: FastifyRequest) => `${this.round}|${normalizeIP(request.ip)}`,
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, {
          message: `Too many requests from this address; try again in ${context.after}.`,
        }),
    });
  }

  /** Route config for at most `perMinute` requests a minute from one address; 0 for none. */
  perMinute(perMinute: number): { rateLimit: { max: number; timeWindow: number } | false } {
    return { rateLimit: perMinute > 0 ? { max: perMinute, timeWindow: MINUTE_MS } : false };
  }

  reset(): void {
    this.round++;
  }
}
