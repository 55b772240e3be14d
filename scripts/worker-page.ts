// Added to the service worker the build writes: the worker's copy of the start page keeps the headers the
// server sends for that page now. The copy is taken once, when a worker installs; had the build's files gone
// live a moment before their policy header (the hashes of the page's inline styles), every start from the
// worker would carry the old policy until the next build.

interface ClientFetch {
  clientId: string;
  resultingClientId?: string;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  registration: { scope: string };
  clients: { get(id: string): Promise<{ url: string } | undefined> };
  addEventListener(type: 'fetch', listener: (event: ClientFetch) => void): void;
}

/**
 * On each start of the app (the first request of a page the worker has not seen), asks the server for the page and,
 * when it is the same page under another policy, keeps it in place of the copy: the next start has the new
 * header. A page of another build is left alone; its own worker brings it with the files it names. Offline,
 * or on any failure, the copy stays as it is. Runs in the worker; its source is copied whole, so it uses
 * nothing from outside itself.
 */
export function keepPageHeadersCurrent(worker: WorkerScope): void {
  const scope = worker.registration.scope;
  const page = new URL('index.html', scope).href;
  // The app's own page; the payment page, in its frame or window, is another client and needs nothing of this.
  const isStartPage = async (client: string) => {
    const url = (await worker.clients.get(client))?.url.split(/[?#]/)[0];
    return !url || url === scope || url === page;
  };
  const policy = (response: Response) => response.headers.get('content-security-policy');
  async function refresh() {
    // Workbox's precache, keyed by the page's address with its revision.
    const cache = await caches.open(`workbox-precache-v2-${scope}`);
    const key = (await cache.keys()).find((request) => request.url.split('?')[0] === page);
    const kept = key && (await cache.match(key));
    if (!key || !kept) return;
    // After the start's own requests; never from the browser's cache, whose copy may hold the old header.
    const fresh = await fetch(page, { cache: 'no-store', credentials: 'same-origin', priority: 'low' } as RequestInit);
    if (!fresh.ok || fresh.redirected || policy(fresh) === policy(kept)) return;
    if ((await fresh.clone().text()) !== (await kept.text())) return;
    await cache.put(key, fresh);
  }
  // Told by the page rather than by its navigation: Chromium answered the start's navigation here without its
  // fetch event reaching these listeners, while every page's requests to the shop reach them.
  const seen = new Set<string>();
  worker.addEventListener('fetch', (event) => {
    const client = event.resultingClientId || event.clientId;
    if (!client || seen.has(client)) return;
    seen.add(client);
    event.waitUntil(
      isStartPage(client)
        .then((start) => (start ? refresh() : undefined))
        .catch(() => undefined),
    );
  });
}

/** The worker's code that runs `keepPageHeadersCurrent`. */
export function pageHeadersSource(): string {
  return `\n;(${keepPageHeadersCurrent.toString()})(self);\n`;
}
