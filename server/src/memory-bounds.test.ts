/*
 * Measures how much memory the caches still hold after heavy use and fails when the growth passes
 * a fixed bound. Both tests take a baseline with held(), ask for more answers than the cache
 * keeps, and compare again after a forced collection, so that just what is still reachable counts.
 * The first drives VisitStore directly on a database in memory, the second sends injected requests
 * through a Fastify app that answers with CompressedJson.
 */
import Fastify from 'fastify';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/open.js';
import { CompressedJson } from './http/compressed-json.js';
import { CACHED_USERS, FIRST_OBJECT_ID, LAST_OBJECT_ID, VisitStore } from './store/visits.js';

// The flag has to be set before the new context is made, because a context receives its gc
// function on creation. This way the test runner needs no node option of its own.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Bytes held on the heap and in buffers once everything unreachable is collected. */
function held(): number {
  gc();
  gc();
  // Buffer contents live outside the V8 heap, so heapUsed alone would miss the compressed copies.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

const MiB = 1024 * 1024;

describe('memory held by the caches', () => {
  it('keeps under 48 MiB of visits, however many users ask for their visit statistics', () => {
    const db = openDatabase(':memory:');
    // More users than CACHED_USERS, so the loop below runs past that number.
    const users = CACHED_USERS + 1_000;
    const addUser = db.prepare<[number, string, string]>(
      `INSERT INTO users (id, email, email_key, password_hash, language, created_at)
       VALUES (?, ?, ?, 'x', 'en', '2026-06-01 09:00:00')`,
    );
    const addVisits = db.prepare<[number, number, number, string, number]>(
      `INSERT INTO user_visits (user_id, cultural_object_id, visits, last_date_time, last_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const addTotal = db.prepare<[number, number]>(
      'INSERT INTO object_visits (cultural_object_id, total_visits) VALUES (?, ?)',
    );
    // The largest a user gets: visits at every object, counters of several digits.
    db.transaction(() => {
      for (let id = FIRST_OBJECT_ID; id <= LAST_OBJECT_ID; id++) addTotal.run(id, 9_876_543);
      for (let user = 1; user <= users; user++) {
        addUser.run(user, `user-${user}@example.org`, `user-${user}@example.org`);
        for (let id = FIRST_OBJECT_ID; id <= LAST_OBJECT_ID; id++) {
          addVisits.run(
            user,
            id,
            1234,
            '2026-06-01 09:00:00',
            1_780_300_800_000 + user * 1000 + id,
          );
        }
      }
    })();
    const store = new VisitStore(db);
    // Asked for before the baseline, so that what the store keeps for the anonymous answer is not
    // counted as growth.
    store.allEntriesJson(null);

    const before = held();
    for (let user = 1; user <= users; user++) store.allEntriesJson(user);
    expect(held() - before).toBeLessThan(48 * MiB);
    db.close();
  });

  it('keeps the compressed answers at their own size, not zlib’s output chunk', async () => {
    const app = Fastify();
    const compressed = new CompressedJson();
    /** A visit-statistics answer of its own for each n, as many users' answers are. */
    const answer = (n: number) =>
      JSON.stringify(
        Array.from({ length: 100 }, (_, i) => ({
          culturalObjectId: i + 1,
          userVisits: (n * 7 + i) % 13,
          totalVisits: 100_000 + n * 100 + i,
          dateTime: null,
        })),
      );
    app.get<{ Params: { n: string } }>('/:n', (request, reply) =>
      compressed.send(request, reply, answer(Number(request.params.n))),
    );
    await app.ready();

    const before = held();
    // The bound follows from 2 codings × 256 answers × about 10 kB, roughly 5 MB. Copies that each
    // held on to a 16 KiB zlib chunk would add 512 × 16 KiB = 8 MiB and break it.
    for (let n = 0; n < 1_000; n++) {
      for (const coding of ['br', 'gzip']) {
        const reply = await app.inject({ url: `/${n}`, headers: { 'accept-encoding': coding } });
        // An answer sent uncompressed would leave no copy to measure, and the bound would then
        // prove nothing.
        expect(reply.headers['content-encoding']).toBe(coding);
      }
    }
    // 256 answers per coding: their texts (9 kB each) and their compressed copies (1 kB).
    expect(held() - before).toBeLessThan(6 * MiB);
    await app.close();
  });
});
