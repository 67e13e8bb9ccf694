import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports.ts';
import { MemoryStore } from '../web/store.ts';

// The app reads its store synchronously, so the preferences are read whole before start-up
// and every change is written through.
export class PreferencesStore implements KeyValueStore {
  private constructor(private readonly cache: MemoryStore) {}

  static async load(): Promise<PreferencesStore> {
    const cache = new MemoryStore();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }
    return new PreferencesStore(cache);
  }

  get(key: string): string | null {
    return this.cache.get(key);
  }
  set(key: string, value: string): void {
    this.cache.set(key, value);
    void Preferences.set({ key, value });
  }
  remove(key: string): void {
    this.cache.remove(key);
    void Preferences.remove({ key });
  }
  clear(): void {
    this.cache.clear();
    void Preferences.clear();
  }
  keys(): string[] {
    return this.cache.keys();
  }
}
