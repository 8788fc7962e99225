/**
 * A Map that holds at most `limit` entries: setting a new key beyond it drops the entry used
 * least recently. `get` and `set` count as a use, `peek` does not. A JS Map keeps its keys in
 * the order they were set, so the least recently used is always its first.
 * Values must not be undefined (`get` answers undefined for a key that is not there).
 */
export class LruMap<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): void {
    if (!this.entries.delete(key) && this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  delete(key: K): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  keys(): MapIterator<K> {
    return this.entries.keys();
  }
}
