// Parts of the platform host that the first screen does not show, fetched on first use or ahead of it.
export const loadDatePicker = () => import('./DatePicker.vue');
export const loadBrowserWindowPanel = () => import('./BrowserWindowPanel.vue');
