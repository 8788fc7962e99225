import { LocalSettingsStore } from './settings-store.browser';

/** An in-memory settings store for tests; `seed` fills it as a previous run would have. */
export class MemorySettingsStore extends LocalSettingsStore {
  constructor(seed: Record<string, string | number> = {}) {
    super(null);
    for (const [key, value] of Object.entries(seed)) {
      if (typeof value === 'number') {
        this.setNumber(key, value);
      } else {
        this.setString(key, value);
      }
    }
  }
}
