import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { verifyPassword } from '../auth/passwords.js';
import { AccountGoneError } from '../store/accounts.js';
import { codeSchema } from './schemas.js';

/** The app reads these codes from a 200 answer, not from the status. */
export const LOGIN_FAILED = 'vorn_1';
/**
 * Sent by the social-login route, which imports it from here.
 */
export const SOCIAL_LOGIN_FAILED = 'vorn_2';
export const RESET_PASSWORD_USER_NOT_FOUND = 'vorn_3';

/** POST login and POST reset-password. */
export function loginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const perAddress = ctx.rateLimits.perMinute(ctx.options.accountRateLimit);
  // Guessing one account's password from many addresses meets this limit. Only accounts that
  // exist are counted, so a flood of made-up addresses cannot push a real one's count out.
  const accountOf = new WeakMap<FastifyRequest, number>();
  const failures = ctx.rateLimits.failures(
    app,
    ctx.options.loginFailureLimit,
    (request) => `login|${accountOf.get(request)}`,
  );
  const failed = { code: LOGIN_FAILED, message: 'Wrong e-mail address or password.' };

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      config: perAddress,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              code: codeSchema,
              message: { type: 'string' },
              id: { type: 'integer' },
              accessToken: { type: 'string' },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const user = ctx.accounts.findByEmail(email);
      if (user) accountOf.set(request, user.id);
      const wait = user ? await failures.take(request) : null;
      if (wait !== null) {
        request.log.info({ event: 'login-limited' });
        return reply
          .code(429)
          .header('Retry-After', wait)
          .send({ message: `Too many failed logins for this account; try again in ${wait} s.` });
      }
      // Checked even without an account, so the answer time does not tell which addresses exist.
      const valid = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !valid) {
        request.log.info({ event: 'login-refused' });
        return failed;
      }
      await failures.refund(request);
      try {
        return { code: 0, id: user.id, accessToken: ctx.accounts.issueToken(user.id) };
      } catch (error) {
        // The account was deleted while its password was checked.
        if (error instanceof AccountGoneError) return failed;
        throw error;
      }
    },
  );

  app.post<{ Body: { email: string } }>(
    '/reset-password',
    {
      config: perAddress,
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              socials: { type: 'array', items: { type: 'string' } },
              code: codeSchema,
              message: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      const user = ctx.accounts.findByEmail(request.body.email);
      if (!user) {
        return {
          success: false,
          code: RESET_PASSWORD_USER_NOT_FOUND,
          message: 'A user with this email address could not be found.',
        };
      }
      // Recorded only: this local service sends no e-mail.
      if (ctx.accounts.recordPasswordReset(user.id)) {
        request.log.info({ event: 'password-reset-requested', userId: user.id });
      }
      return { success: true, socials: ctx.accounts.socialsOf(user.id), code: 0 };
    },
  );
}
