/*
 * Keeps values in a Map and counts writes in puts, so a test can inspect both directly.
 */
import type { KeyValueStore } from '../../src/platform/web/keyValueStore';

/** IndexedDB stand-in for happy-dom, which has none. */
export class MemoryStore<T> implements KeyValueStore<T> {
  readonly values = new Map<string, T>();
  puts = 0;

  async get(key: string): Promise<T | undefined> {
    return this.values.get(key);
  }

  async put(key: string, value: T): Promise<void> {
    this.puts++;
    this.values.set(key, value);
  }

  async putIfAbsent(key: string, value: T): Promise<T> {
    const kept = this.values.get(key);
    // An existing value wins and puts stays as it was; a stored undefined counts as absent.
    if (kept !== undefined) return kept;
    await this.put(key, value);
    return value;
  }
}
