// A start's first request, asked for by the page's early file (src/early/start.ts) before the start-up code
// has come, and handed to the http client: the client's own request for that address then takes it, once.
import { RESUME_AT } from './reload';

type Held = Record<string, Promise<Response> | undefined>;
const holder = globalThis as { velmoraEarly?: Held };

/** The reply asked for early for `url`, if any; given once. */
export function takeEarly(url: string): Promise<Response> | undefined {
  const held = holder.velmoraEarly;
  const reply = held?.[url];
  if (reply) delete held[url];
  return reply;
}

/** Asks for `url` now, exactly as the http client would (same mode and credentials), for it to take later. */
export function askEarly(url: string): void {
  const reply = fetch(url, { method: 'GET' });
  // A failure the app never takes is no error of the app's; one it takes reaches it there.
  reply.catch(() => undefined);
  (holder.velmoraEarly ??= {})[url] = reply;
}

/** The address the app reloaded itself at, when this load is that reload: the start resumes there. */
export function resumedAddress(): string | undefined {
  try {
    const at = window.sessionStorage.getItem(RESUME_AT);
    return at !== null && `#${at}` === window.location.hash ? at : undefined;
  } catch {
    return undefined;
  }
}

/** Fetches a screen's files now, as the page's lazy loads would link them (so that they link none again). */
export function fetchFiles(files: readonly string[]): void {
  for (const href of files) {
    const link = document.createElement('link');
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

/** A random fraction from the browser's secure source, as the data service draws its ids. */
export const secureRandom = (): number => crypto.getRandomValues(new Uint32Array(1))[0]! / 2 ** 32;
