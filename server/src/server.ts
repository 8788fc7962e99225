import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { ServiceClock } from './clock.js';
import { API_PREFIX, type ServiceContext } from './context.js';
import { openDatabase } from './db/open.js';
import { isServicePath } from './http/api-path.js';
import { installBodyParsing } from './http/body.js';
import { installCors } from './http/cors.js';
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  notFound,
} from './http/errors.js';
import { RateLimits } from './http/rate-limit.js';
import { maskUrl } from './http/secrets.js';
import { StaticApp } from './http/static-app.js';
import { ArchiveCatalog } from './games/archives.js';
import { appLogMessageRoutes } from './routes/app-log-messages.js';
import { checkInRoutes } from './routes/check-ins.js';
import { gameRoutes } from './routes/games.js';
import { loginRoutes } from './routes/login.js';
import { socialLoginRoutes } from './routes/social-login.js';
import { userRoutes } from './routes/users.js';
import { resolveOptions, type ServerOptions } from './settings.js';
import { RefusingVerifier, TestSignInVerifier } from './social/verifiers.js';
import { AccountStore } from './store/accounts.js';
import { GameStore } from './store/games.js';
import { LogMessageStore } from './store/log-messages.js';
import { VisitStore } from './store/visits.js';
import { installTestControl } from './test-control/install.js';

/** Largest JSON body taken; a full batch of check-ins fits several times over. */
export const BODY_LIMIT = 1024 * 1024;
/** How often open connections are checked against the request timeout. */
const TIMEOUT_CHECK_MS = 1000;

export interface RunningServer {
  /** "http://host:port/" */
  address: string;
  port: number;
  app: FastifyInstance;
  /** The stores behind the API, for tests that look past it. */
  ctx: ServiceContext;
  close(): Promise<void>;
}

/** Builds the service without listening (tests may use `inject`). */
export function buildApp(options: ServerOptions = {}): {
  app: FastifyInstance;
  ctx: ServiceContext;
} {
  const resolved = resolveOptions(options);
  const db = openDatabase(resolved.dbPath);
  const clock = new ServiceClock(resolved.clock);
  const ctx: ServiceContext = {
    options: resolved,
    db,
    accounts: new AccountStore(db, clock.now),
    visits: new VisitStore(db, clock.now),
    games: new GameStore(db),
    logMessages: new LogMessageStore(db),
    archives: new ArchiveCatalog(resolved.archivesDir),
    // Without a real check of Google's and Facebook's tokens, only test mode trusts any.
    verifier:
      resolved.verifier ?? (resolved.testMode ? new TestSignInVerifier() : new RefusingVerifier()),
    rateLimits: new RateLimits(clock.now),
    clock,
  };

  const trustProxy = resolved.trustProxy;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout: resolved.requestTimeoutMs,
    // Node starts checking the timeout only when the server is made with it.
    http: {
      requestTimeout: resolved.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, resolved.requestTimeoutMs),
    },
    // Off unless configured: X-Forwarded-For from anybody would let a client pick its address.
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : (trustProxy ?? false),
    frameworkErrors,
    clientErrorHandler,
    // Params and bodies are checked as they come: no silent turning of null into 0.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    logger:
      resolved.logLevel === false
        ? false
        : {
            level: resolved.logLevel,
            stream: process.stderr,
            serializers: {
              // The default serializer would log the access token that rides in the query.
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: maskUrl(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
  });

  installBodyParsing(app);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  app.decorateRequest('vornUserId', null);
  installErrorHandling(app);
  installCors(app, resolved.corsOrigin);
  installTestControl(app, ctx);
  ctx.rateLimits.install(app);

  void app.register(
    async (api) => {
      userRoutes(api, ctx);
      loginRoutes(api, ctx);
      socialLoginRoutes(api, ctx);
      checkInRoutes(api, ctx);
      gameRoutes(api, ctx);
      appLogMessageRoutes(api, ctx);
    },
    { prefix: API_PREFIX.slice(0, -1) },
  );

  const staticApp = new StaticApp(resolved.appDir, { testMode: resolved.testMode });
  app.get('/*', async (request, reply) => {
    if (isServicePath(request.url)) throw notFound();
    return staticApp.handle(request, reply);
  });
  app.setNotFoundHandler(async () => {
    throw notFound();
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, ctx };
}

/** Starts the service and listens; port 0 picks a free one. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, ctx } = buildApp(options);
  await app.listen({ port: ctx.options.port, host: ctx.options.host });
  const port = (app.server.address() as AddressInfo).port;
  const host = ctx.options.host.includes(':') ? `[${ctx.options.host}]` : ctx.options.host;
  return {
    address: `http://${host}:${port}/`,
    port,
    app,
    ctx,
    close: () => app.close(),
  };
}
