// Parts of the platform host that the first screen does not show, fetched on first use or ahead of it.
export const loadDatePicker = () => import('./DatePicker.vue');
export const loadBrowserWindowPanel = () => import('./BrowserWindowPanel.vue');
export const loadToastView = () => import('./toastView');

/** Everything above, while the phone is idle; what cannot be fetched now is fetched on first use. */
export const prefetchLazyParts = () =>
  void Promise.all([loadDatePicker(), loadBrowserWindowPanel(), loadToastView()]).catch(() => undefined);
