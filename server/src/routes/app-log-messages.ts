import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';

const reportSchema = {
  type: 'object',
  properties: {
    userId: { type: ['integer', 'string', 'null'] },
    message: { type: ['string', 'null'] },
    // The app sends the failure as JSON text, but a report is never refused for its form.
    exception: {},
  },
} as const;

/** POST app-log-messages: the app's failure reports, stored as received. */
export function appLogMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: Record<string, unknown> }>(
    '/app-log-messages',
    { schema: { body: reportSchema } },
    async (request, reply) => {
      ctx.logMessages.add(request.body);
      return reply.code(204).send();
    },
  );
}
