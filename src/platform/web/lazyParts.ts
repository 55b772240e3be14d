// Parts of the platform host that the first screen does not show, fetched on first use or ahead of it.
import { defineAsyncComponent, type Component } from 'vue';
import { whenIdle, whileFetching } from './idle';
import { retryingImport } from './reload';

export const loadDatePicker = () => import('./DatePicker.vue');
export const loadBrowserWindowPanel = () => import('./BrowserWindowPanel.vue');

/**
 * Everything above, while the phone is idle, one part per idle moment: asking for a part's files is itself
 * work (an element per file), and all at once would hold the page for longer than a tap may wait. A part
 * counts as in flight until it has come, so the next waits for it. What cannot be fetched now is fetched
 * on first use.
 */
export const prefetchLazyParts = () => {
  for (const load of [loadDatePicker, loadBrowserWindowPanel] as (() => Promise<unknown>)[])
    whenIdle(() => void whileFetching(load()).catch(() => undefined));
};

/**
 * A component fetched on first use whose file may not come. `failed` hears of each failure with a retry;
 * a failure nobody retried is retried by the next `wanted()` (the customer asking for the part again), so
 * the part never stays broken for the rest of the run.
 */
export function lazyPart(loader: () => Promise<Component | { default: Component }>, failed: (error: unknown, retry: () => void) => void) {
  let pending: (() => void) | undefined;
  const component = defineAsyncComponent({
    loader: retryingImport(loader),
    onError(error, retry) {
      let done = false;
      const again = () => {
        if (done) return;
        done = true;
        pending = undefined;
        retry();
      };
      pending = again;
      failed(error, again);
    },
  });
  return { component, wanted: () => pending?.() };
}
