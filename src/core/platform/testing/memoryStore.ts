import type { KeyValueStore } from '../storage/types';

/** In-memory key-value store for tests; `failOn` makes every call for that key reject. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly failOn = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check(key);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check(key);
    this.values.delete(key);
  }

  private check(key: string): void {
    if (this.failOn.has(key)) throw new Error(`storage failed for ${key}`);
  }
}
