/*
 * Serves the download side of game sets and records finished games. A client first asks for a
 * set's download data, gets a URL, hash and size, and then fetches the zip from the second route
 * under that URL. Both routes pass their path parts through checkSet and look the archive up with
 * ctx.archives.find, so they agree on which sets exist. The third route needs a logged-in user and
 * hands the game id to ctx.games.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX, type ServiceContext } from '../context.js';
import { isBucket, BUCKETS, type Bucket } from '../games/archives.js';
import { GAME_IDS } from '../games/game-table.js';
import { requireUser, userIdOf } from '../http/auth.js';
import { notFound, unprocessable } from '../http/errors.js';

const setParams = {
  type: 'object',
  required: ['bucket', 'setId'],
  properties: {
    bucket: { type: 'string', maxLength: 10 },
    setId: { type: 'string', pattern: '^[0-9]{1,9}$' },
  },
} as const;

/**
 * The schemas only limit the length of bucket and the digits of setId; this adds the checks they
 * leave open and narrows bucket to the Bucket type. Both failures are field errors made by
 * unprocessable.
 */
function checkSet(bucket: string, setId: string): { bucket: Bucket; setId: number } {
  if (!isBucket(bucket)) {
    throw unprocessable([
      { field: 'bucket', message: `bucket must be one of: ${BUCKETS.join(', ')}.` },
    ]);
  }
  const id = Number(setId);
  // The digit pattern lets "0" and "000" through, and both become 0 here, while "007" becomes 7.
  if (id < 1) throw unprocessable([{ field: 'setId', message: 'setId must be at least 1.' }]);
  return { bucket, setId: id };
}

/**
 * The origin for absolute download URLs: the one configured, else this service's own as the
 * client reached it.
 */
function originOf(request: FastifyRequest, ctx: ServiceContext): string {
  if (ctx.options.publicOrigin) return ctx.options.publicOrigin;
  const host = request.host;
  // Accepts a host name or IPv4 address, or an IPv6 address in brackets, each with an optional
  // port: "files.example.org:8080" passes, a value with a slash or an @ does not.
  if (/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  // A Host header of another form is not put into a URL.
  const listening = ctx.options.host.includes(':') ? `[${ctx.options.host}]` : ctx.options.host;
  // The bound port comes first, because a configured port of 0 lets the system choose one. A
  // server that is not listening has a null address, and then the configured port is used.
  const port =
    (request.server.server.address() as { port: number } | null)?.port ?? ctx.options.port;
  return `http://${listening}:${port}`;
}

/** Game-set download data, the archives themselves, and completed games. */
export function gameRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { bucket: string; setId: string } }>(
    '/games/get-game-set-download-data/:bucket/:setId',
    {
      schema: {
        params: setParams,
        response: {
          200: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              downloadUrl: { type: 'string' },
              fileHash: { type: 'string' },
              size: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { bucket, setId } = checkSet(request.params.bucket, request.params.setId);
      const archive = await ctx.archives.find(bucket, setId);
      if (!archive)
        throw notFound(`There is no archive of game set ${setId} for bucket ${bucket}.`);
      // Built from the request's Host when no origin is configured: no cache may keep it.
      reply.header('Cache-Control', 'no-store');
      // The URL is built from the checked number, so a request for "007" is given a link to 7.zip.
      // API_PREFIX must end in a slash, since the path follows it directly.
      return {
        id: setId,
        downloadUrl: `${originOf(request, ctx)}${API_PREFIX}game-archives/${bucket}/${setId}.zip`,
        fileHash: archive.fileHash,
        size: archive.size,
      };
    },
  );

  app.get<{ Params: { bucket: string; file: string } }>(
    '/game-archives/:bucket/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['bucket', 'file'],
          properties: {
            bucket: { type: 'string', maxLength: 10 },
            file: { type: 'string', pattern: '^[0-9]{1,9}\\.zip$' },
          },
        },
      },
    },
    async (request, reply) => {
      const { bucket, setId } = checkSet(
        request.params.bucket,
        request.params.file.slice(0, -'.zip'.length),
      );
      const archive = await ctx.archives.find(bucket, setId);
      if (!archive)
        throw notFound(`There is no archive of game set ${setId} for bucket ${bucket}.`);
      // Here no-cache lets a cache keep the archive but makes it ask again before each reuse.
      reply
        .type('application/zip')
        .header('Content-Length', archive.size)
        .header('Cache-Control', 'no-cache');
      // An empty archive would need an end of -1 below, which createReadStream refuses.
      if (archive.size === 0) return reply.send(Buffer.alloc(0));
      // The end offset is inclusive: a size of 10 reads bytes 0 to 9, which matches Content-Length
      // even if the file has grown since find.
      return reply.send(createReadStream(archive.path, { start: 0, end: archive.size - 1 }));
    },
  );

  app.post<{ Body: { gameId: number } }>(
    '/completed-games',
    {
      preValidation: requireUser(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['gameId'],
          // Only the games of the table: a finished game is one the app can have played.
          properties: { gameId: { type: 'integer', enum: GAME_IDS } },
        },
      },
    },
    async (request, reply) => {
      ctx.games.complete(userIdOf(request), request.body.gameId);
      return reply.code(204).send();
    },
  );
}
