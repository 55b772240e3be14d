import { reactive } from 'vue';
import type { OpenPopup } from '../overlays';

/** What the platform host shows over the app: the loading overlay and the open popups, oldest first. */
export const hostState = reactive({
  loading: false,
  popups: [] as OpenPopup[],
});
