import { Subject } from 'rxjs';
import { SettingsProblem, SettingsStore } from './settings-store';

/**
 * Settings over `localStorage`. Numbers are kept as their decimal text, which
 * reads back to the very same double. Where the browser refuses storage
 * (private modes, disabled cookies) the values live in memory for this run.
 */
export class LocalSettingsStore implements SettingsStore {
  private readonly problemSubject = new Subject<SettingsProblem>();
  readonly problems = this.problemSubject.asObservable();
  private readonly storage: Storage | Map<string, string>;

  constructor(storage: Storage | null = LocalSettingsStore.browserStorage()) {
    this.storage = storage ?? new Map<string, string>();
  }

  private static browserStorage(): Storage | null {
    try {
      const storage = globalThis.localStorage;
      storage.getItem('selectedLang');
      return storage;
    } catch {
      return null;
    }
  }

  hasKey(key: string): boolean {
    return this.read(key) !== null;
  }

  getString(key: string): string | undefined;
  getString(key: string, defaultValue: string): string;
  getString(key: string, defaultValue?: string): string | undefined {
    return this.read(key) ?? defaultValue;
  }

  getNumber(key: string, defaultValue: number): number {
    const text = this.read(key);
    if (text === null) {
      return defaultValue;
    }
    const value = text.trim() === '' ? NaN : Number(text);
    if (!Number.isFinite(value)) {
      this.remove(key);
      this.problemSubject.next({ key, reason: 'not a number' });
      return defaultValue;
    }
    return value;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setNumber(key: string, value: number): void {
    this.write(key, String(value));
  }

  remove(key: string): void {
    if (this.storage instanceof Map) {
      this.storage.delete(key);
    } else {
      this.storage.removeItem(key);
    }
  }

  private read(key: string): string | null {
    return this.storage instanceof Map
      ? (this.storage.get(key) ?? null)
      : this.storage.getItem(key);
  }

  private write(key: string, value: string): void {
    if (this.storage instanceof Map) {
      this.storage.set(key, value);
      return;
    }
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      // A full store must not pass silently: the caller's data was not kept.
      this.problemSubject.next({ key, reason: 'the store is full' });
      throw error;
    }
  }
}
