/*
 * Takes one map of limit 3 through a single run of calls, where each expected key order depends on
 * the calls before.
 */
import { describe, expect, it } from 'vitest';
import { LruMap } from './lru-map.js';

describe('LruMap', () => {
  it('drops the least recently used entry beyond its limit; peek is no use', () => {
    const map = new LruMap<string, number>(3);
    map.set('a', 1);
    map.set('b', 2);
    map.set('c', 3);
    expect(map.get('a')).toBe(1);
    expect(map.peek('b')).toBe(2);
    map.set('d', 4);
    // The `get` moved 'a' behind 'c', while `peek` left 'b' first, so 'd' pushed out 'b'.
    expect([...map.keys()]).toEqual(['c', 'a', 'd']);
    // Setting a key that is there makes it the newest and drops nothing.
    map.set('c', 30);
    expect([...map.keys()]).toEqual(['a', 'd', 'c']);
    expect(map.size).toBe(3);
    expect(map.get('b')).toBeUndefined();
    expect([...map.keys()]).toEqual(['a', 'd', 'c']);
  });
});
