/*
 * Checks that the web store writes through to storage while it works and moves to memory for good
 * at the first failure. `FakeStorage` fails on demand through two flags that a test may set
 * midway, and `MemoryLog` shows how often the store logged the change.
 */
import { describe, expect, test } from 'vitest';
import { MemoryLog } from '../memory';
import { createWebStore, type KeyValueStorage } from './store';

/** A Web Storage stand-in that can be made full or broken. */
class FakeStorage implements KeyValueStorage {
  data = new Map<string, string>();
  /**
   * Refuses writes only: reads still work, which lets the store copy the old values into memory.
   */
  full = false;
  broken = false;
  get length() {
    return this.data.size;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string) {
    if (this.broken) throw new Error('SecurityError');
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.broken) throw new Error('SecurityError');
    if (this.full) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

describe('the web store', () => {
  test('reads and writes through to storage while it works', () => {
    const storage = new FakeStorage();
    const store = createWebStore(new MemoryLog(), storage);
    store.setItem('sid', 'abc');
    expect(storage.data.get('sid')).toBe('abc');
    store.removeItem('sid');
    expect(store.getItem('sid')).toBeNull();
  });

  test('when storage is full it keeps every value in memory, the old ones included, and logs once', () => {
    const storage = new FakeStorage();
    const log = new MemoryLog();
    const store = createWebStore(log, storage);
    store.setItem('city_id', '3');
    storage.full = true;

    // The refused write makes the store copy `city_id` into a map and then repeat the write there,
    // so the caller sees no error.
    expect(() => store.setItem('cities', '[…]')).not.toThrow();
    store.setItem('sid', 'new');
    expect([store.getItem('city_id'), store.getItem('cities'), store.getItem('sid')]).toEqual(['3', '[…]', 'new']);
    store.removeItem('city_id');
    expect(store.getItem('city_id')).toBeNull();
    // Once the map exists, later calls go straight to it and never reach the logging again.
    expect(log.entries).toHaveLength(1);
  });

  test.each([
    ['no storage at all', null],
    ['storage that throws on every use', Object.assign(new FakeStorage(), { broken: true })],
  ])('%s: works in memory and logs once', (_, storage) => {
    const log = new MemoryLog();
    const store = createWebStore(log, storage);
    store.setItem('sid', 'abc');
    expect(store.getItem('sid')).toBe('abc');
    // With null the entry is logged on creation; with broken storage, by the first `setItem`.
    expect(log.entries).toHaveLength(1);
  });
});
