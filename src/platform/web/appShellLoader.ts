// Kept out of the start-up bundle: the worker's code loads once the first screen is up and the page idle.
import type { AppUpdates } from '../appUpdates';

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 200));
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/** The app's update control, or null where the page cannot have a service worker (or the build has none). */
export async function loadAppUpdates(): Promise<AppUpdates | null> {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return null;
  await whenIdle();
  const { registerAppShell } = await import('./appShell');
  return registerAppShell(`${import.meta.env.BASE_URL}sw.js`);
}
