// Kept out of the start-up bundle: the worker's code loads once the first screen and its pictures are up
// and the page idle, or at once when a new version already waits to be taken at this start.
import type { AppUpdates } from '../appUpdates';
import { whenIdle } from './idle';
import { sessionStore, UPDATE_TRIED } from './reload';

/**
 * The app's update control, and whether a new version was already waiting when this page started (a
 * reload keeps the old version running); null where the page cannot have a worker (or the build has none).
 */
export async function loadAppUpdates(): Promise<{ updates: AppUpdates; waitingAtStart: boolean } | null> {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return null;
  const container = navigator.serviceWorker;
  const controller = container.controller;
  const start = { tried: sessionStore().getItem(UPDATE_TRIED) !== null };
  const known = await container.getRegistration().catch(() => undefined);
  const waitingAtStart = !!known?.waiting && controller !== null;
  // The worker's first fetches (the whole app, to keep) wait for the first screen and its pictures.
  if (!waitingAtStart && !start.tried) await new Promise<void>((resolve) => whenIdle(resolve));
  const { registerAppShell } = await import('./appShell');
  const updates = await registerAppShell(`${import.meta.env.BASE_URL}sw.js`, start);
  return updates && { updates, waitingAtStart };
}
