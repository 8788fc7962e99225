import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX, type ServiceContext } from '../context.js';
import { emptyDatabase } from '../db/open.js';
import { notFound } from '../http/errors.js';
import { FaultList, type Fault, type FaultOrder } from './faults.js';
import { RequestLog, type RecordedRequest } from './request-log.js';

declare module 'fastify' {
  interface FastifyRequest {
    vornRecord: RecordedRequest | null;
    vornFault: Fault | null;
  }
}

const faultSchema = {
  type: 'object',
  required: ['method', 'path'],
  properties: {
    method: { type: 'string', minLength: 1, maxLength: 10 },
    path: { type: 'string', maxLength: 500 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    body: {},
    brokenBody: { type: 'boolean' },
    drop: { type: 'boolean' },
    count: { type: 'integer', minimum: 1, maximum: 100000 },
  },
} as const;

/**
 * The /__test/ control: request list, log messages, reset and faults on demand.
 * Outside test mode every /__test/ path answers 404 and nothing is recorded.
 */
export function installTestControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('vornRecord', null);
  app.decorateRequest('vornFault', null);

  if (!ctx.options.testMode) {
    app.all('/__test/*', async () => {
      throw notFound();
    });
    return;
  }

  const requests = new RequestLog();
  const faults = new FaultList();

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    request.vornRecord = requests.start(request.method, request.url, request.query);
  });

  // After the body is parsed, so that a faulted request is still listed with its body.
  app.addHook('preValidation', async (request, reply) => {
    const record = request.vornRecord;
    if (!record) return;
    requests.setBody(record, request.body);
    const fault = faults.take(request.method, record.path.slice(API_PREFIX.length));
    if (!fault) return;
    request.vornFault = fault;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      record.status = 0;
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      reply.code(fault.status);
      if (fault.status === 204 || fault.status === 304) reply.send();
      else
        reply.send(
          fault.body === undefined
            ? { message: `Fault on demand: status ${fault.status}.` }
            : fault.body,
        );
      return reply;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.vornFault?.brokenBody) return payload;
    if (payload instanceof Readable) return firstHalfOf(reply, payload);
    if (payload !== undefined && payload !== null && typeof payload !== 'string') return payload;
    return breakBody(reply, payload ?? '');
  });

  app.addHook('onResponse', async (request, reply) => {
    const record = request.vornRecord;
    if (record && !request.vornFault?.drop) record.status = reply.statusCode;
  });

  // The app's local builds ask this before they use the test sign-in.
  app.get('/__test/sign-in', async () => ({ testSignIn: true }));

  app.get('/__test/requests', async () => requests.list());

  app.get('/__test/log-messages', async () => ctx.logMessages.list());

  app.get('/__test/check-ins', async () => ctx.visits.listCheckIns());

  app.post('/__test/reset', async (_request, reply) => {
    emptyDatabase(ctx.db);
    ctx.accounts.invalidate();
    ctx.visits.invalidate();
    ctx.logMessages.invalidate();
    // Every limit's counts too, so that a run of browser tests never meets one.
    ctx.rateLimits.reset();
    ctx.clock.reset();
    requests.clear();
    faults.clear();
    return reply.code(204).send();
  });

  // Moves the service's time forward, e.g. past the 24 h between two counted check-ins.
  app.post<{ Body: { advanceMs: number } }>(
    '/__test/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['advanceMs'],
          properties: {
            advanceMs: { type: 'integer', minimum: 0, maximum: 10 * 365 * 86_400_000 },
          },
        },
      },
    },
    async (request, reply) => {
      ctx.clock.advance(request.body.advanceMs);
      return reply.code(204).send();
    },
  );

  app.get('/__test/faults', async () => faults.list());

  app.post<{ Body: FaultOrder }>(
    '/__test/faults',
    { schema: { body: faultSchema } },
    async (request, reply) => {
      return reply.code(201).send(faults.add(request.body));
    },
  );

  app.delete('/__test/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  app.all('/__test/*', async () => {
    throw notFound();
  });
}

/** A JSON answer cut in half, so that the client cannot parse it. */
function breakBody(reply: FastifyReply, payload: string): string {
  // A 204 could not carry the broken text. For the cut, a payload of 7 characters keeps its first
  // 4.
  if (reply.statusCode === 204) reply.code(200);
  reply.type('application/json; charset=utf-8');
  return payload.length > 1 ? payload.slice(0, Math.ceil(payload.length / 2)) : '{"broken":';
}

/** A file's answer (an archive) cut to its first half, as a download that broke off. */
function firstHalfOf(reply: FastifyReply, file: Readable): Readable {
  const length = Number(reply.getHeader('content-length'));
  if (!Number.isFinite(length)) return file;
  const half = Math.floor(length / 2);
  reply.header('content-length', half);
  return Readable.from(
    (async function* () {
      let left = half;
      // Leaving the loop closes the file.
      for await (const chunk of file) {
        const piece = (chunk as Buffer).subarray(0, left);
        left -= piece.length;
        if (piece.length > 0) yield piece;
        if (left <= 0) break;
      }
    })(),
  );
}
