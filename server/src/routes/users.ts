/*
 * Registers accounts and lets their owners read, change and delete them. Registration is open but
 * rate-limited; the other three routes first require a valid token and then compare its user id
 * with the id in the path. Reading and patching answer with the same record, put together from the
 * account, game and visit stores. An account can disappear while a request runs, so the record
 * builder throws AccountGoneError instead of returning half a record.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { hashPassword } from '../auth/passwords.js';
import { requireUser, userIdOf } from '../http/auth.js';
import { forbidden, unprocessable, type FieldError } from '../http/errors.js';
import { AccountGoneError, EmailTakenError } from '../store/accounts.js';
import { idParam, LANGUAGES, userRecordSchema } from './schemas.js';

/** Deliberately plain: something@something.something, no spaces. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Control and format characters (the bidirectional overrides among them) are invisible or
 * turn the text around where the address is shown: no real address holds one.
 */
const HIDDEN = /[\p{Cc}\p{Cf}]/u;
/**
 * The error text in the register handler spells this number out, so the two must change together.
 */
export const MIN_PASSWORD_LENGTH = 6;

export function isEmail(value: string): boolean {
  // The form is tested on the trimmed value, but hidden characters are looked for in the value as
  // sent. Outer spaces therefore pass, while a trailing line feed, which trim would remove, is
  // still refused.
  return EMAIL_FORM.test(value.trim()) && !HIDDEN.test(value);
}

/**
 * Used by the early lookup and by the catch after createUser, so the client sees one answer
 * whichever of them finds the duplicate.
 */
const TAKEN = 'An account with this e-mail address already exists.';

interface RegisterBody {
  email: string;
  newPassword: string;
  language?: string;
}

/** POST users, and GET, PATCH and DELETE users/:id for the token's own account. */
export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const userRecord = (id: number) => {
    const user = ctx.accounts.getUser(id);
    if (!user) throw new AccountGoneError();
    // The response schema declares email as a string, so an account with a null address gets an
    // empty one.
    return {
      id: user.id,
      email: user.email ?? '',
      language: user.language,
      completedGames: ctx.games.completedGames(id),
      checkInsPerLocation: ctx.visits.allEntries(id),
    };
  };

  app.post<{ Body: RegisterBody }>(
    '/users',
    {
      config: ctx.rateLimits.perMinute(ctx.options.accountRateLimit),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'newPassword'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            newPassword: { type: 'string', maxLength: 1024 },
            language: { type: 'string' },
          },
        },
        response: {
          201: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              email: { type: 'string' },
              language: { type: 'string' },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema leaves language a free string, so a wrong one is reported together with the
      // other errors instead of ending the request first.
      const { email, newPassword, language = 'en' } = request.body;
      const errors: FieldError[] = [];
      // The app's own wording of these two checks.
      if (!isEmail(email)) errors.push({ field: 'email', message: 'Invalid email address!' });
      // Spreading counts code points, not UTF-16 units: three emoji of two units each have a
      // length of 6 but count as 3, and are refused.
      if ([...newPassword].length < MIN_PASSWORD_LENGTH) {
        errors.push({
          field: 'newPassword',
          message: 'The password must be at least 6 characters long!',
        });
      }
      if (!(LANGUAGES as readonly string[]).includes(language)) {
        errors.push({
          field: 'language',
          message: `language must be one of: ${LANGUAGES.join(', ')}.`,
        });
      }
      // Looked up only when the other checks passed, so a malformed address does not reach the
      // store.
      if (errors.length === 0 && ctx.accounts.findByEmail(email))
        errors.push({ field: 'email', message: TAKEN });
      if (errors.length > 0) throw unprocessable(errors);
      try {
        // Hashing is awaited between the lookup above and the insert, so another registration can
        // take the address in that gap.
        const user = ctx.accounts.createUser(email, await hashPassword(newPassword), language);
        return reply.code(201).send({ id: user.id, email: user.email, language: user.language });
      } catch (error) {
        // Two registrations of one address at the same time: the second one lands here.
        if (error instanceof EmailTakenError)
          throw unprocessable([{ field: 'email', message: TAKEN }]);
        throw error;
      }
    },
  );

  // preValidation runs before the schema check, so a request without a valid token gets 401 even
  // if its body is wrong too.
  const ownAccount = {
    preValidation: requireUser(ctx),
  };
  const params = { type: 'object', required: ['id'], properties: { id: idParam } } as const;
  const checkOwner = (userId: number, id: string) => {
    // Compared as numbers, so "007" names account 7. The 15 digits that idParam allows stay below
    // 2^53, so the conversion is exact.
    if (Number(id) !== userId) throw forbidden();
  };

  app.get<{ Params: { id: string } }>(
    '/users/:id',
    { ...ownAccount, schema: { params, response: { 200: userRecordSchema } } },
    async (request) => {
      const userId = userIdOf(request);
      checkOwner(userId, request.params.id);
      return userRecord(userId);
    },
  );

  app.patch<{ Params: { id: string }; Body: { language: string } }>(
    '/users/:id',
    {
      ...ownAccount,
      schema: {
        params,
        body: {
          type: 'object',
          required: ['language'],
          properties: { language: { type: 'string', enum: LANGUAGES } },
        },
        response: { 200: userRecordSchema },
      },
    },
    async (request) => {
      const userId = userIdOf(request);
      checkOwner(userId, request.params.id);
      ctx.accounts.setLanguage(userId, request.body.language);
      // Built after the write, so the answer carries the new language.
      return userRecord(userId);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/users/:id',
    { ...ownAccount, schema: { params } },
    async (request, reply) => {
      const userId = userIdOf(request);
      checkOwner(userId, request.params.id);
      // Both removals run in one transaction, so a failure in the second also undoes the first,
      // and the visit data cannot vanish while the account stays. The final () runs the function
      // that transaction returns.
      ctx.db.transaction(() => {
        ctx.visits.forgetUser(userId);
        ctx.accounts.deleteUser(userId);
      })();
      return reply.code(204).send();
    },
  );
}
