import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { Report } from '../store/log-messages.js';

const reportSchema = {
  type: 'object',
  properties: {
    userId: { type: ['integer', 'string', 'null'] },
    message: { type: ['string', 'null'] },
    // The app sends the failure as JSON text, but a report is never refused for its form.
    exception: {},
  },
} as const;

/**
 * POST app-log-messages: the app's failure reports. Anybody may post, so each client address
 * has a limit per minute, and what is stored of a report is bounded.
 */
export function appLogMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: Report }>(
    '/app-log-messages',
    {
      schema: { body: reportSchema },
      config: ctx.rateLimits.perMinute(ctx.options.reportRateLimit),
    },
    async (request, reply) => {
      ctx.logMessages.add(request.body);
      return reply.code(204).send();
    },
  );
}
