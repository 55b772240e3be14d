// Reloads of the app by itself: to take a new version, or to cure a page file gone with an old one.
import type { StoreBackend } from '../types';
import { whileFetching } from './idle';
import { createWebStore } from './store';

const RELOADED_AT = 'velmora-reloaded-at';
export const RESUME_AT = 'velmora-resume-at';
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
 * cured by a reload, but a page that is really missing must not reload the app forever. False when it
 * did not reload.
 */
export function reloadAppOnce(hashPath: string): boolean {
  const store = sessionStore();
  const last = Number(store.getItem(RELOADED_AT) ?? 0);
  if (Date.now() - last < 30_000) return false;
  store.setItem(RELOADED_AT, String(Date.now()));
  reloadAt(hashPath);
  return true;
}

/** A failed dynamic import: the module's file could not be fetched (gone with an older version, say). */
export const isUnfetchedModule = (error: unknown): boolean =>
  /dynamically imported module|Importing a module script failed|Unable to preload/i.test(String((error as Error | undefined)?.message));

/** The address of the file a failed dynamic import names, where the browser's message names one. */
const failedFile = (error: unknown): string | undefined => /https?:\/\/[^\s'"]+/.exec(String((error as Error | undefined)?.message))?.[0];

/**
 * Fetches a module again after `error`. The browser keeps the failure of an address it tried to import,
 * so the file is asked for under a new address; a style sheet that failed is added again before `load`.
 */
async function importAgain<T>(error: unknown, load: () => Promise<T>): Promise<T> {
  const file = failedFile(error);
  if (!file) return load();
  const again = `${file}${file.includes('?') ? '&' : '?'}retry=${Date.now()}`;
  if (!/\.css(\?|$)/.test(file)) return import(/* @vite-ignore */ again) as Promise<T>;
  await new Promise<void>((resolve, reject) => {
    const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: again });
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => reject(new Error(`Unable to preload CSS for ${again}`)));
    document.head.append(link);
  });
  return load();
}

/**
 * A module loader whose next call after a failure fetches the module's file afresh (see `importAgain`).
 * Fetching ahead waits while it loads: a screen's or a part's files come before those of any other.
 */
export function retryingImport<T>(load: () => Promise<T>): () => Promise<T> {
  let failure: { error: unknown } | undefined;
  return () =>
    whileFetching(failure ? importAgain(failure.error, load) : load()).then(
      (module) => {
        failure = undefined;
        return module;
      },
      (error: unknown) => {
        failure = { error };
        throw error;
      },
    );
}

/**
 * Why a module's file could not be fetched: "gone" when the site answers but no longer has it (a newer
 * version replaced it, and a reload cures that), "unreachable" when the file or the site cannot be
 * reached (no connection, or the request refused), where a reload would only show the browser's error.
 */
export async function whyUnfetched(error: unknown): Promise<'gone' | 'unreachable'> {
  const file = failedFile(error);
  try {
    const response = await fetch(file ?? window.location.pathname, { method: 'HEAD', cache: 'no-store' });
    // Without the file's name, a page that answers is the best sign that a reload will show the app.
    return !file || !response.ok ? 'gone' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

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
