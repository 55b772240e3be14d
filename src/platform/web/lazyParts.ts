// Parts of the platform host that the first screen does not show, fetched on first use or ahead of it.
import { whenIdle } from './idle';

export const loadDatePicker = () => import('./DatePicker.vue');
export const loadBrowserWindowPanel = () => import('./BrowserWindowPanel.vue');

/**
 * Everything above, while the phone is idle, one part per idle moment: asking for a part's files is itself
 * work (an element per file), and all at once would hold the page for longer than a tap may wait.
 * What cannot be fetched now is fetched on first use.
 */
export const prefetchLazyParts = () => {
  for (const load of [loadDatePicker, loadBrowserWindowPanel]) whenIdle(() => void load().catch(() => undefined));
};
