import { ref } from 'vue';
import type { StoreBackend } from '../platform/types';

/**
 * The store as the screens see it: every read is tracked and every write announced, so a badge that shows a
 * stored value shows the new text by the end of the step that wrote it.
 */
export function trackStore(backend: StoreBackend): StoreBackend {
  const version = ref(0);
  return {
    getItem(key) {
      void version.value;
      return backend.getItem(key);
    },
    setItem(key, value) {
      backend.setItem(key, value);
      version.value++;
    },
    removeItem(key) {
      backend.removeItem(key);
      version.value++;
    },
  };
}
