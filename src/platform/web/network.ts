import type { NetworkReport } from '../types';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** How often a connection that only failed requests showed lost is tried again. */
const PROBE_EVERY_MS = 3000;

/**
 * The browser's online and offline events, and what they miss: a start from the worker's cache with no
 * connection (no event fires, and the browser may still call itself online) shows only as requests that
 * fail to connect. Such a loss is reported once, and the return found by a small request to this site.
 */
export function createNetworkWatch(probeUrl: string) {
  const listeners = new Set<(report: NetworkReport) => void>();
  let online = navigator.onLine !== false;
  let probe: ReturnType<typeof setTimeout> | undefined;

  const report = (isOnline: boolean) => {
    online = isOnline;
    if (isOnline) clearTimeout(probe);
    const value: NetworkReport = { online: isOnline, connectionType: isOnline ? connectionType() : 'none' };
    for (const listener of [...listeners]) listener(value);
  };

  const tryAgain = () => {
    probe = setTimeout(() => {
      // Any answer at all, an error status included, means the connection is back.
      fetch(probeUrl, { method: 'HEAD', cache: 'no-store' }).then(
        () => !online && report(true),
        () => !online && tryAgain(),
      );
    }, PROBE_EVERY_MS);
  };

  window.addEventListener('online', () => report(true));
  window.addEventListener('offline', () => report(false));

  return {
    onNetworkChange(listener: (report: NetworkReport) => void) {
      listeners.add(listener);
      // A start without a network fires no event: the watch is told at once.
      if (!online) queueMicrotask(() => listeners.has(listener) && listener({ online: false, connectionType: 'none' }));
      return () => void listeners.delete(listener);
    },
    /** A request could not reach its server at all. */
    connectionLost() {
      if (!online) return;
      report(false);
      tryAgain();
    },
  };
}

function connectionType(): NetworkReport['connectionType'] {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return connection?.type ?? connection?.effectiveType ?? 'unknown';
}
