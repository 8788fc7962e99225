import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { LocalSettingsStore } from './settings-store.browser';

/** A stored value that could not be read as what its reader asked for. */
export interface SettingsProblem {
  key: string;
  reason: string;
}

/**
 * The app's persistent key-value store. Values are texts or 64-bit numbers;
 * records and lists are kept as their JSON text under one key.
 */
export interface SettingsStore {
  hasKey(key: string): boolean;
  /** The stored text, the default when the key is absent (no value without a default). */
  getString(key: string): string | undefined;
  getString(key: string, defaultValue: string): string;
  /** The stored number, the default when the key is absent or holds no number. */
  getNumber(key: string, defaultValue: number): number;
  setString(key: string, value: string): void;
  setNumber(key: string, value: number): void;
  remove(key: string): void;
  /** Reads and writes that went wrong (unreadable numbers, a full store), for reporting. */
  readonly problems: Observable<SettingsProblem>;
}

export const SETTINGS_STORE = new InjectionToken<SettingsStore>('SettingsStore', {
  providedIn: 'root',
  factory: () => new LocalSettingsStore(),
});
