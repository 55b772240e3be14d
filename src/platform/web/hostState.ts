import { reactive } from 'vue';
import type { PopupRequest } from '../types';

export interface OpenPopup extends PopupRequest {
  id: number;
}

/** What the platform host shows over the app: the loading overlay and the open popups, oldest first. */
export const hostState = reactive({
  loading: false,
  popups: [] as OpenPopup[],
});
