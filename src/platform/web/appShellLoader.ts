// Kept out of the start-up bundle: the worker's code loads once the first screen is up and the page idle,
// or at once when a new version already waits to be taken at this start.
import type { AppUpdates } from '../appUpdates';
import { sessionStore, UPDATE_TRIED } from './reload';

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 200));
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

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
  if (!waitingAtStart && !start.tried) await whenIdle();
  const { registerAppShell } = await import('./appShell');
  const updates = await registerAppShell(`${import.meta.env.BASE_URL}sw.js`, start);
  return updates && { updates, waitingAtStart };
}
