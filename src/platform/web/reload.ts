// Reloads of the app by itself: to take a new version, or to cure a page file gone with an old one.
import type { StoreBackend } from '../types';
import { createWebStore } from './store';

const RELOADED_AT = 'velmora-reloaded-at';
const RESUME_AT = 'velmora-resume-at';
/** Set for the rest of the tab's session once a reload for a new version did not wait for it, so none loops. */
export const UPDATE_TRIED = 'velmora-update-tried';

let session: StoreBackend | undefined;

/** The tab's own store: it outlives a reload of this tab and nothing else (in memory where refused). */
export function sessionStore(): StoreBackend {
  session ??= createWebStore({ log: () => undefined }, openSessionStorage());
  return session;
}

/** Loads the app afresh at a hash address; the start then resumes there (`takeResumeAddress`). */
export function reloadAt(hashPath: string): void {
  sessionStore().setItem(RESUME_AT, hashPath);
  // Replacing the address fires no router event; the reload then opens that screen.
  history.replaceState(history.state, '', `#${hashPath}`);
  location.reload();
}

/**
 * Loads the app afresh at a hash address, once: a page that cannot be fetched after a new deployment is
 * cured by a reload, but a page that is really missing must not reload the app forever.
 */
export function reloadAppOnce(hashPath: string): void {
  const store = sessionStore();
  const last = Number(store.getItem(RELOADED_AT) ?? 0);
  if (Date.now() - last < 30_000) return;
  store.setItem(RELOADED_AT, String(Date.now()));
  reloadAt(hashPath);
}

/** A failed dynamic import: the module's file could not be fetched (gone with an older version, say). */
export const isUnfetchedModule = (error: unknown): boolean =>
  /dynamically imported module|Importing a module script failed/i.test(String((error as Error | undefined)?.message));

/** The address the app reloaded itself at, handed out once; undefined on any other start. */
export function takeResumeAddress(): string | undefined {
  const store = sessionStore();
  const at = store.getItem(RESUME_AT);
  if (at === null) return undefined;
  store.removeItem(RESUME_AT);
  return at;
}

function openSessionStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
