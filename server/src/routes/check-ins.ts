import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { CompressedJson } from '../http/compressed-json.js';
import { optionalUser, requireUser, userIdOf } from '../http/auth.js';
import { forbidden, HttpError, unprocessable } from '../http/errors.js';
import { FIRST_OBJECT_ID, LAST_OBJECT_ID, type CheckInInput } from '../store/visits.js';
import { checkInBodySchema, idParam, visitEntryListSchema, visitEntrySchema } from './schemas.js';

interface CheckInBody extends CheckInInput {
  userId?: number | string | null;
}

/**
 * Longest batch taken: ten days of an offline queue at every object (one check-in per object
 * a day). The app sends a longer queue in parts of this size.
 */
export const MAX_BATCH = 1000;

/** preValidation hook: a longer batch is refused whole before its entries are checked. */
async function checkBatchSize(request: FastifyRequest): Promise<void> {
  if (Array.isArray(request.body) && request.body.length > MAX_BATCH) {
    throw new HttpError(413, [
      { field: 'body', message: `A batch may hold at most ${MAX_BATCH} check-ins.` },
    ]);
  }
}

/** The body may name the user; it must then be the token's user. */
function checkSender(userId: number, body: CheckInBody): void {
  // Compared as text because the schema takes a number or a string: 7 and "7" both match user 7. A
  // missing or null id passes.
  if (body.userId !== undefined && body.userId !== null && String(body.userId) !== String(userId)) {
    throw forbidden();
  }
}

/** Check-ins, one or a batch, and the visit counters. */
export function checkInRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: CheckInBody }>(
    '/check-ins',
    {
      preValidation: requireUser(ctx),
      schema: { body: checkInBodySchema, response: { 200: visitEntrySchema } },
    },
    async (request) => {
      const userId = userIdOf(request);
      checkSender(userId, request.body);
      return ctx.visits.addCheckIns(userId, [request.body])[0];
    },
  );

  app.post<{ Body: CheckInBody[] }>(
    '/check-ins/create-multiple',
    {
      preValidation: [requireUser(ctx), checkBatchSize],
      schema: {
        body: { type: 'array', items: checkInBodySchema },
        response: { 200: visitEntryListSchema },
      },
    },
    async (request) => {
      const userId = userIdOf(request);
      for (const checkIn of request.body) checkSender(userId, checkIn);
      return ctx.visits.addCheckIns(userId, request.body);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/check-ins/for-cultural-object/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idParam } },
        response: {
          200: {
            type: 'object',
            properties: { culturalObjectId: { type: 'integer' }, totalVisits: { type: 'integer' } },
          },
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      if (id < FIRST_OBJECT_ID || id > LAST_OBJECT_ID) {
        throw unprocessable([
          { field: 'id', message: `id must be from ${FIRST_OBJECT_ID} to ${LAST_OBJECT_ID}.` },
        ]);
      }
      return { culturalObjectId: id, totalVisits: ctx.visits.totalVisits(id) };
    },
  );

  // Answered from memory as ready JSON text: the app asks for it at every start.
  const compressed = new CompressedJson();
  app.get('/visit-stats', { preValidation: optionalUser(ctx) }, async (request, reply) =>
    compressed.send(request, reply, ctx.visits.allEntriesJson(request.vornUserId)),
  );
}
