/*
 * Drives the network watch by hand: `window`, `navigator` and `fetch` are stubbed and the timers
 * are fake, so browser events, probe answers and the wait between probes happen only when a test
 * makes them. `page` must stub the globals before it builds the watch, which reads
 * `navigator.onLine` and adds its listeners on creation. The tests then compare the reported
 * online flags in order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NetworkReport } from '../types';
import { createNetworkWatch } from './network';

/** A page whose browser says online or not, and whose probe requests answer when `reachable`. */
function page(onLine: boolean) {
  const events = new EventTarget();
  const probe = { reachable: false, sent: 0 };
  vi.stubGlobal('window', events);
  vi.stubGlobal('navigator', { onLine });
  vi.stubGlobal('fetch', async () => {
    // Counted before the throw, so failed probes are included.
    probe.sent++;
    if (!probe.reachable) throw new TypeError('Failed to fetch');
    return new Response(null, { status: 404 });
  });
  const watch = createNetworkWatch('/sw.js');
  const reports: NetworkReport['online'][] = [];
  watch.onNetworkChange((report) => reports.push(report.online));
  return { watch, reports, probe, fire: (name: 'online' | 'offline') => events.dispatchEvent(new Event(name)) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the network watch', () => {
  test.each([
    ['a start the browser knows is offline is reported at once', false, [false]],
    ['an online start reports nothing', true, []],
  ])('%s', async (_, onLine, reports) => {
    const p = page(onLine);
    // The offline start is reported from a microtask queued on subscribing; this await lets it
    // run.
    await Promise.resolve();
    expect(p.reports).toEqual(reports);
  });

  test('requests that cannot connect report one loss; the return is found by the probe, an error status included', async () => {
    const p = page(true);
    p.watch.connectionLost();
    // Already offline, so this returns early, with no second report and no second chain of timers.
    p.watch.connectionLost();
    expect(p.reports).toEqual([false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([p.probe.sent, p.reports]).toEqual([1, [false]]);
    p.probe.reachable = true;
    // The failed probe at 3000 ms set the next timer, which fires at 6000 ms and gets the 404.
    await vi.advanceTimersByTimeAsync(3000);
    expect([p.probe.sent, p.reports]).toEqual([2, [false, true]]);
    // Found again: no more probes.
    await vi.advanceTimersByTimeAsync(9000);
    expect(p.probe.sent).toBe(2);
  });

  test("the browser's own events are reported as they come, and an online one ends the probing", async () => {
    const p = page(true);
    p.fire('offline');
    p.watch.connectionLost();
    p.fire('online');
    p.fire('offline');
    expect(p.reports).toEqual([false, true, false]);
    // A loss the browser announces itself starts no probe timer.
    await vi.advanceTimersByTimeAsync(9000);
    expect(p.probe.sent).toBe(0);
  });
});
