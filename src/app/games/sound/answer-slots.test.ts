/*
 * Checks that shuffling the answer slots reaches all 24 orders about equally often, repeats for a
 * repeated seed and leaves its input alone. Random sources are passed in, either a scripted list
 * of numbers or a seeded generator, so each run gives the same result.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_SLOTS, AnswerSlot, shuffleSlots } from './answer-slots';

/** A random source that gives the numbers of `values` in turn. */
const sequence = (values: number[]) => () => values.shift() ?? 0;

/** mulberry32: a small seeded generator. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const name = (slots: AnswerSlot[]) => slots.map((s) => `${s.row}${s.col}`).join(' ');

describe('answer slots', () => {
  it('starts with the upper row, then the lower, left before right', () => {
    expect(name([...ANSWER_SLOTS])).toBe('30 31 40 41');
  });

  it('can give every order of the four slots, and no other', () => {
    const orders = new Set<string>();
    for (let a = 0; a < 4; a++) {
      for (let b = 0; b < 3; b++) {
        for (let c = 0; c < 2; c++) {
          // The shuffle draws for 4, 3 and then 2 places, so a/4 × 4 gives back a, and likewise b
          // and c. The loops thus walk through all 4 × 3 × 2 = 24 choices.
          orders.add(name(shuffleSlots(ANSWER_SLOTS, sequence([a / 4, b / 3, c / 2]))));
        }
      }
    }
    expect(orders.size).toBe(24);
    for (const order of orders) {
      expect(order.split(' ').sort().join(' ')).toBe('30 31 40 41');
    }
  });

  it('shuffles the same way for the same seed, without touching the slots it was given', () => {
    const first = shuffleSlots(ANSWER_SLOTS, seeded(7));
    // A new generator is needed, as the first one has moved on from its seed.
    expect(shuffleSlots(ANSWER_SLOTS, seeded(7))).toEqual(first);
    expect(name([...ANSWER_SLOTS])).toBe('30 31 40 41');
    // A random source that reaches 1 still picks a slot.
    expect(name(shuffleSlots(ANSWER_SLOTS, () => 1))).toBe('30 31 40 41');
  });

  it('spreads the orders evenly over many shuffles', () => {
    const random = seeded(2024);
    const counts = new Map<string, number>();
    for (let i = 0; i < 24_000; i++) {
      const order = name(shuffleSlots(ANSWER_SLOTS, random));
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    for (const count of counts.values()) {
      // 24,000 shuffles over 24 orders average 1000 each; the bounds allow 200 either way.
      expect(count).toBeGreaterThan(800);
      expect(count).toBeLessThan(1200);
    }
  });
});
