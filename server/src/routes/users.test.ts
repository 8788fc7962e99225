/*
 * Runs the account routes over HTTP against a started test server: registration, login, the user's
 * own record, password reset and deletion. Some tests also look into the database through
 * t.server.ctx.db, to show that refused or deleted data left no rows. Each group starts its own
 * server and stops it at the end. Two of the groups also reset the data before each test, so their
 * tests do not depend on one another. The last group covers accounts that disappear between a
 * request's token check and its work.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newUser, startTestServer, withToken, type TestServer } from '../test-support/harness.js';

/**
 * Ends in a slash, so the paths below are appended without one.
 */
const API = '/vorn100/api/';

describe('accounts', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());
  // The tests share one server, and one of them counts the rows of the whole users table, so
  // accounts must not carry over.
  beforeEach(async () => {
    await t.call('/__test/reset', { method: 'POST' });
  });

  it('goes through a whole account life: register, login, refresh, patch, delete', async () => {
    const registered = await t.json<{ id: number }>(`${API}users`, {
      method: 'POST',
      json: { email: 'Hiker@Example.org', newPassword: 'secret-1', language: 'fi' },
    });
    expect(registered.status).toBe(201);
    // toEqual also fails on extra fields, so nothing about the password may appear in the answer.
    expect(registered.body).toEqual({
      id: expect.any(Number),
      email: 'Hiker@Example.org',
      language: 'fi',
    });

    // Any letter case of the address logs in.
    const login = await t.json<{ code: number; id: number; accessToken: string }>(`${API}login`, {
      method: 'POST',
      json: { email: 'hiker@example.org', password: 'secret-1' },
    });
    expect(login.status).toBe(200);
    expect(login.body.code).toBe(0);
    expect(login.body.id).toBe(registered.body.id);
    // Only letters, digits, _ and - may appear, an alphabet of 64 characters; 43 of them can hold
    // up to 258 bits.
    expect(login.body.accessToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const user = { id: login.body.id, token: login.body.accessToken };

    const record = await t.json(withToken(`${API}users/${user.id}`, user));
    expect(record.status).toBe(200);
    // The address comes back in the letter case it was registered with, although the login above
    // used lower case. toMatchObject leaves checkInsPerLocation to the checks that follow.
    expect(record.body).toMatchObject({
      id: user.id,
      email: 'Hiker@Example.org',
      language: 'fi',
      completedGames: [],
    });
    // A new account already has an entry for each of the 100 objects, with zero counts and a null
    // date. Entry 0 is object 1.
    const entries = (record.body as { checkInsPerLocation: unknown[] }).checkInsPerLocation;
    expect(entries).toHaveLength(100);
    expect(entries[0]).toEqual({
      culturalObjectId: 1,
      userVisits: 0,
      totalVisits: 0,
      dateTime: null,
    });

    const patched = await t.json<{ language: string; checkInsPerLocation: unknown[] }>(
      withToken(`${API}users/${user.id}`, user),
      { method: 'PATCH', json: { language: 'ru' } },
    );
    expect(patched.status).toBe(200);
    expect(patched.body.language).toBe('ru');
    expect(patched.body.checkInsPerLocation).toHaveLength(100);
    // Reads the record again, because the PATCH answer alone would not show that the language was
    // stored.
    expect(
      (await t.json<{ language: string }>(withToken(`${API}users/${user.id}`, user))).body.language,
    ).toBe('ru');

    // Sends a JSON content type with no body. Fastify's default JSON parser answers 400 to that,
    // so the 204 depends on the service accepting an empty body.
    const deleted = await t.call(withToken(`${API}users/${user.id}`, user), {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(deleted.status).toBe(204);
    // The token goes with the account, so the answer is 401 and not 403 or 404.
    expect((await t.call(withToken(`${API}users/${user.id}`, user))).status).toBe(401);
    const again = await t.json<{ code: string }>(`${API}login`, {
      method: 'POST',
      json: { email: 'hiker@example.org', password: 'secret-1' },
    });
    // A deleted account gets the same code as a wrong password.
    expect(again.body.code).toBe('vorn_1');
    // The address is free again.
    expect(
      (
        await t.call(`${API}users`, {
          method: 'POST',
          json: { email: 'hiker@example.org', newPassword: 'secret-2', language: 'en' },
        })
      ).status,
    ).toBe(201);
  });

  it('refuses registrations with field errors', async () => {
    // The first two cases pass the schema and are refused in the handler, which gathers its errors
    // in the order email, newPassword, language. The last two fail the schema, yet must come back
    // in the same shape. The number 5 is refused only if Ajv does not coerce types; Fastify's
    // default settings would turn it into "5".
    const cases: [object, { field: string; message: string }[]][] = [
      [
        { email: 'not-an-address', newPassword: '12345', language: 'en' },
        [
          { field: 'email', message: 'Invalid email address!' },
          { field: 'newPassword', message: 'The password must be at least 6 characters long!' },
        ],
      ],
      [
        { email: 'a@b.cd', newPassword: 'secret-1', language: 'de' },
        [{ field: 'language', message: 'language must be one of: ee, fi, ru, en.' }],
      ],
      [
        { email: 'a@b.cd', language: 'en' },
        [{ field: 'newPassword', message: 'newPassword is missing.' }],
      ],
      [
        { email: 5, newPassword: 'secret-1' },
        [{ field: 'email', message: 'email must be of type string.' }],
      ],
    ];
    for (const [body, errors] of cases) {
      const answer = await t.json(`${API}users`, { method: 'POST', json: body });
      expect(answer.status, JSON.stringify(body)).toBe(422);
      expect(answer.body).toEqual(errors);
    }
  });

  it('refuses e-mail addresses with control or bidirectional characters, and stores none', async () => {
    const hidden: [string, string][] = [
      ['a line feed', 'walker\n@example.org'],
      ['a NUL', 'walker\u0000@example.org'],
      ['an escape', 'walker\u001b[31m@example.org'],
      ['DEL', 'walker\u007f@example.org'],
      ['a C1 control', 'walker\u0085@example.org'],
      ['the right-to-left override', 'walker\u202egro.elpmaxe@example.org'],
      ['a left-to-right embedding', '\u202awalker@example.org'],
      ['a bidirectional isolate', 'walker@exa\u2067mple.org'],
      ['a right-to-left mark', 'walker\u200f@example.org'],
      ['a zero-width space', 'walker\u200b@example.org'],
    ];
    for (const [name, email] of hidden) {
      const answer = await t.json(`${API}users`, {
        method: 'POST',
        json: { email, newPassword: 'secret-1', language: 'en' },
      });
      expect(answer, name).toEqual({
        status: 422,
        body: [{ field: 'email', message: 'Invalid email address!' }],
      });
    }
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    // Letters of any script are fine.
    const plain = await t.json(`${API}users`, {
      method: 'POST',
      json: { email: 'jüri.õun@näide.ee', newPassword: 'secret-1', language: 'ee' },
    });
    expect(plain.status).toBe(201);
  });

  it('refuses an e-mail address that has an account, in any letter case', async () => {
    // The new address differs from this one only in letter case, and its other fields are valid,
    // so the one error must come from the lookup.
    await newUser(t, 'taken@example.org');
    const answer = await t.json(`${API}users`, {
      method: 'POST',
      json: { email: 'TAKEN@example.org', newPassword: 'another-1', language: 'en' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual([
      { field: 'email', message: expect.stringContaining('already exists') },
    ]);
  });

  it('answers vorn_1 with a message for a wrong password or an unknown address', async () => {
    await newUser(t, 'known@example.org', 'right-one');
    // The second pair joins an unknown address with the password of the known account, so a
    // password alone must not let anyone in.
    for (const credentials of [
      { email: 'known@example.org', password: 'wrong-one' },
      { email: 'nobody@example.org', password: 'right-one' },
    ]) {
      const answer = await t.json<Record<string, unknown>>(`${API}login`, {
        method: 'POST',
        json: credentials,
      });
      expect(answer.status).toBe(200);
      // The exact comparison also rules out an id or accessToken in a failed answer.
      expect(answer.body).toEqual({ code: 'vorn_1', message: expect.any(String) });
    }
  });

  it('gives each login its own token, and every one of them works', async () => {
    // newUser without a password argument registers with 'secret-1', which the login below relies
    // on.
    const first = await newUser(t, 'two@example.org');
    const second = await t.json<{ accessToken: string }>(`${API}login`, {
      method: 'POST',
      json: { email: 'two@example.org', password: 'secret-1' },
    });
    expect(second.body.accessToken).not.toBe(first.token);
    // The first token is tried after the second was issued: a new login must not end an earlier
    // one.
    for (const token of [first.token, second.body.accessToken]) {
      expect((await t.call(withToken(`${API}users/${first.id}`, { token }))).status).toBe(200);
    }
  });

  it('lets only the token owner read, change or delete an account', async () => {
    const a = await newUser(t, 'a@example.org');
    const b = await newUser(t, 'b@example.org');
    const paths = [`${API}users/${b.id}`];
    for (const method of ['GET', 'PATCH', 'DELETE']) {
      // PATCH needs a valid body here. The schema is checked before the handler compares owners,
      // so a bad body would be answered 422 and hide the 403.
      const init = { method, json: method === 'PATCH' ? { language: 'ee' } : undefined };
      expect((await t.call(withToken(paths[0]!, a), init)).status, `${method} with A's token`).toBe(
        403,
      );
      // With no token or an unknown one, the request stops before the owner check, hence 401 and
      // not 403.
      expect((await t.call(paths[0]!, init)).status, `${method} without a token`).toBe(401);
      expect(
        (await t.call(withToken(paths[0]!, { token: 'made-up' }), init)).status,
        `${method} bad token`,
      ).toBe(401);
    }
    // B is untouched.
    const record = await t.json<{ language: string }>(withToken(`${API}users/${b.id}`, b));
    // Had A's DELETE worked, B's token would now be refused; had A's PATCH worked, the language
    // would be 'ee'.
    expect(record.status).toBe(200);
    expect(record.body.language).toBe('en');
  });

  it('refuses a language the app does not have', async () => {
    const a = await newUser(t, 'lang@example.org');
    const answer = await t.json(withToken(`${API}users/${a.id}`, a), {
      method: 'PATCH',
      json: { language: 'xx' },
    });
    // PATCH refuses the language in its schema and registration does so in its handler, but the
    // client must see the same wording.
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual([
      { field: 'language', message: 'language must be one of: ee, fi, ru, en.' },
    ]);
  });

  it('removes the user data with the account and keeps everybody else counts right', async () => {
    const a = await newUser(t, 'gone@example.org');
    const b = await newUser(t, 'stays@example.org');
    const checkIn = { culturalObjectId: 12, lat: 59.1, lng: 25.2 };
    // A visits objects 12 and 13, and B visits only 12. The totals are therefore 2 and 1 before
    // the deletion, and must be 1 and 0 after it.
    await t.call(withToken(`${API}check-ins/create-multiple`, a), {
      method: 'POST',
      json: [checkIn, { ...checkIn, culturalObjectId: 13 }],
    });
    await t.call(withToken(`${API}check-ins`, b), {
      method: 'POST',
      json: { ...checkIn, userId: b.id },
    });
    await t.call(withToken(`${API}completed-games`, a), { method: 'POST', json: { gameId: 6 } });
    expect(
      (await t.json<{ totalVisits: number }>(`${API}check-ins/for-cultural-object/12`)).body
        .totalVisits,
    ).toBe(2);

    expect((await t.call(withToken(`${API}users/${a.id}`, a), { method: 'DELETE' })).status).toBe(
      204,
    );
    expect(
      (await t.json<{ totalVisits: number }>(`${API}check-ins/for-cultural-object/12`)).body
        .totalVisits,
    ).toBe(1);
    const stats = await t.json<{ userVisits: number }[]>(withToken(`${API}visit-stats`, b));
    // The list is ordered by object id starting at 1, so index 11 holds object 12.
    expect(stats.body[11]).toMatchObject({ culturalObjectId: 12, userVisits: 1, totalVisits: 1 });
    expect(stats.body[12]).toMatchObject({ culturalObjectId: 13, userVisits: 0, totalVisits: 0 });
    // Nothing of A may be left behind in the database.
    for (const table of ['check_ins', 'user_visits', 'completed_games', 'access_tokens', 'users']) {
      // The users table has the account's number in id, the other tables in user_id. Names of
      // tables and columns cannot be bound as parameters, so they come from the fixed list above
      // and only the id is bound.
      const column = table === 'users' ? 'id' : 'user_id';
      const row = t.server.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
        .get(a.id);
      expect(row, table).toEqual({ n: 0 });
    }
  });
});

// There is no reset between these tests; they use different addresses, and the first one's is not
// registered.
describe('password reset', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('answers vorn_3 for an unknown address', async () => {
    const answer = await t.json(`${API}reset-password`, {
      method: 'POST',
      json: { email: 'nobody@example.org' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, code: 'vorn_3' });
  });

  it('answers success with no socials for an e-mail account', async () => {
    await newUser(t, 'reset@example.org');
    const answer = await t.json(`${API}reset-password`, {
      method: 'POST',
      json: { email: 'Reset@example.org' },
    });
    // The address was registered in lower case and asked for with a capital, so the reset lookup
    // must ignore letter case as login does.
    expect(answer.body).toEqual({ success: true, socials: [], code: 0 });
  });
});

describe('an account deleted while its requests are under way', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    await t.call('/__test/reset', { method: 'POST' });
  });

  it('answers a login racing the deletion vorn_1, or a token that no longer works, never 500', async () => {
    // Which request wins can differ from round to round, so the race is run 20 times. The reset
    // inside the loop frees the address for the next registration.
    for (let round = 0; round < 20; round++) {
      await t.call('/__test/reset', { method: 'POST' });
      const user = await newUser(t, 'racer@example.org', 'the-right-one');
      // Both requests are started before either is awaited. The login waits for its password
      // check, which gives the deletion time to land in the middle of it.
      const [login, deleted] = await Promise.all([
        t.json<{ code: string | number; accessToken?: string }>(`${API}login`, {
          method: 'POST',
          json: { email: user.email, password: 'the-right-one' },
        }),
        t.call(withToken(`${API}users/${user.id}`, user), { method: 'DELETE' }),
      ]);
      expect(deleted.status).toBe(204);
      expect(login.status, `round ${round}`).toBe(200);
      // Two outcomes are allowed. If the account went before a token was issued, the login fails
      // with vorn_1; if the token came first, the deletion must have ended it, so using it gives
      // 401.
      if (login.body.code !== 0) expect(login.body.code).toBe('vorn_1');
      else {
        const token = login.body.accessToken!;
        expect((await t.call(withToken(`${API}users/${user.id}`, { token }))).status).toBe(401);
      }
    }
  });

  it('answers 401 to requests whose account goes after their token was checked', async () => {
    // Each case is a name, a method, a path made from the user's id, and a body. The empty batch
    // has no check-in to store, so no failing insert can reveal the missing account, and it must
    // still be answered 401.
    const cases: [string, string, (id: number) => string, unknown][] = [
      ['one check-in', 'POST', () => 'check-ins', { culturalObjectId: 3, lat: 59, lng: 25 }],
      [
        'a batch',
        'POST',
        () => 'check-ins/create-multiple',
        [{ culturalObjectId: 3, lat: 59, lng: 25 }],
      ],
      ['an empty batch', 'POST', () => 'check-ins/create-multiple', []],
      ['a completed game', 'POST', () => 'completed-games', { gameId: 4 }],
      ['the user record', 'GET', (id) => `users/${id}`, undefined],
      ['a new language', 'PATCH', (id) => `users/${id}`, { language: 'fi' }],
    ];
    for (const [name, method, path, json] of cases) {
      const user = await newUser(t, `gone-${name.replaceAll(' ', '-')}@example.org`);
      // Checked once, so that the service holds the token in memory, as a request under way does.
      expect((await t.call(withToken(`${API}visit-stats`, user))).status).toBe(200);
      // Deletes the row directly instead of through the DELETE route, so the service's own
      // deletion code does not run and cannot drop the token it holds.
      t.server.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      const answer = await t.call(withToken(`${API}${path(user.id)}`, user), { method, json });
      expect(answer.status, name).toBe(401);
    }
    // A 401 alone would not show that the refused check-ins were left unstored.
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM check_ins').get()).toEqual({ n: 0 });
  });
});
