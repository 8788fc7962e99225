/*
 * Sends nine overlapping tasks, some of them failing, through one gate for two and checks the
 * overlap, the starting order and that the slots come back.
 */
import { describe, expect, it } from 'vitest';
import { Gate } from './gate.js';

describe('Gate', () => {
  it('runs at most its limit at a time, in the order asked, also when tasks fail', async () => {
    const gate = new Gate(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (i: number) => async () => {
      started.push(i);
      running++;
      most = Math.max(most, running);
      // Without this pause a task would finish in one synchronous run and `most` would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      if (i % 3 === 0) throw new Error(`task ${i}`);
      return i;
    };
    const results = await Promise.allSettled(
      Array.from({ length: 9 }, (_, i) => gate.run(task(i))),
    );
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Tasks 0, 3 and 6 throw.
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(3);
    // Every slot was given back: a new task starts at once.
    expect(await gate.run(async () => 'free')).toBe('free');
  });
});
