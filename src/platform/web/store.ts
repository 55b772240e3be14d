import type { DebugLog, StoreBackend } from '../types';

/** The part of the Web Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * The persistent store over localStorage. Where storage is unavailable or full, the store goes on in
 * memory (from what it could still read) and logs once, so no screen ever sees a storage error.
 */
export function createWebStore(log: DebugLog, storage: KeyValueStorage | null = openLocalStorage()): StoreBackend {
  let memory: Map<string, string> | null = null;

  function fallBack(reason: unknown): Map<string, string> {
    if (memory) return memory;
    memory = new Map();
    try {
      for (let i = 0; storage && i < storage.length; i++) {
        const key = storage.key(i);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) memory.set(key, value);
      }
    } catch {
      // Whatever could not be read is lost; the app still runs.
    }
    log.log('Storage is not usable; keeping data in memory for this run:', reason);
    return memory;
  }

  if (!storage) fallBack('no storage');

  function attempt<T>(work: (s: KeyValueStorage) => T, inMemory: (m: Map<string, string>) => T): T {
    if (memory || !storage) return inMemory(memory ?? fallBack('no storage'));
    try {
      return work(storage);
    } catch (error) {
      return inMemory(fallBack(error));
    }
  }

  return {
    getItem: (key) =>
      attempt(
        (s) => s.getItem(key),
        (m) => m.get(key) ?? null,
      ),
    setItem: (key, value) =>
      attempt(
        (s) => s.setItem(key, value),
        (m) => void m.set(key, value),
      ),
    removeItem: (key) =>
      attempt(
        (s) => s.removeItem(key),
        (m) => void m.delete(key),
      ),
  };
}

function openLocalStorage(): KeyValueStorage | null {
  try {
    const storage = window.localStorage;
    storage.getItem('');
    return storage;
  } catch {
    return null; // blocked by the browser's privacy settings, or absent
  }
}
