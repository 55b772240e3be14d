import { reactive } from 'vue';
import type { OpenPopup } from '../overlays';
import type { ToastRequest } from '../types';
import type { WebBrowserWindow } from './browserWindow';

/** What the platform host shows over the app: the loading overlay and the open popups, oldest first. */
export const hostState = reactive({
  loading: false,
  popups: [] as OpenPopup[],
  /** The open date picker, if any: its earliest day and what to do with the pick. */
  datePicker: undefined as { from: Date; mondayFirst: boolean; settle(day: Date | undefined): void } | undefined,
  /** The last toast's text for screen readers; a new id reads out a repeated text again. */
  announcement: undefined as { id: number; text: string } | undefined,
  /** The toast shown now, if any; a new one replaces it. */
  toast: undefined as ({ id: number } & ToastRequest) | undefined,
  /** The open in-app browser window: the page it opened with, the address it shows now. */
  browser: undefined as { url: string; address: string; window: WebBrowserWindow } | undefined,
});
