/*
 * Exchanges a Google or Facebook token for an access token of this service. The verifier turns the
 * token into an identity, the account store gives the account for that identity, and a token is
 * issued for it. A refused token is answered with status 200 and a failure code instead of an HTTP
 * error.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { SOCIAL_LOGIN_FAILED } from './login.js';
import { codeSchema } from './schemas.js';

/**
 * The handler reads only type and tokenId; the schema still describes the other fields, so a wrong
 * type in one of them fails validation.
 */
interface SocialLoginBody {
  email?: string | null;
  type: 'google' | 'facebook';
  tokenId: string;
  facebookId?: string | number | null;
  platform?: string;
}

/**
 * POST social-login. The account is the one of the identity that the verifier vouches for;
 * the `email` and `facebookId` the client sends are never trusted.
 */
export function socialLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: SocialLoginBody }>(
    '/social-login',
    {
      config: ctx.rateLimits.perMinute(ctx.options.accountRateLimit),
      schema: {
        body: {
          type: 'object',
          required: ['type', 'tokenId'],
          properties: {
            email: { type: ['string', 'null'], maxLength: 254 },
            type: { type: 'string', enum: ['google', 'facebook'] },
            tokenId: { type: 'string', maxLength: 16384 },
            facebookId: { type: ['string', 'integer', 'null'], maxLength: 100 },
            platform: { type: 'string', maxLength: 20 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              code: codeSchema,
              accessToken: { type: 'string' },
              id: { type: 'integer' },
              extra: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      const result = await ctx.verifier.verify(request.body.type, request.body.tokenId);
      if (!result.ok) {
        request.log.info({ event: 'social-login-refused', network: request.body.type });
        // No accessToken: the app shows `extra`.
        return { code: SOCIAL_LOGIN_FAILED, extra: result.reason };
      }
      const { network, subject, email } = result.identity;
      const user = ctx.accounts.accountForSocialIdentity(network, subject, email);
      // Success carries the number 0 where a refusal carries a string; codeSchema allows both
      // types, so one response schema serves both answers.
      return { code: 0, id: user.id, accessToken: ctx.accounts.issueToken(user.id), extra: '' };
    },
  );
}
