/*
 * Runs the native device and its network watcher against a fake shell and a fake web device. Calls
 * into the shell are recorded as text in one list, and shell events are played by hand with
 * `emit`. The fake web device counts calls, which shows what the native device takes over and what
 * it still passes on. Plugin answers arrive as promises, so tests that depend on them call
 * `settle` before they check.
 */
import { describe, expect, test, vi } from 'vitest';
import type { NetworkReport } from '../types';
import { createNativeDevice, watchNetwork } from './device';
import type { ConnectionStatusLike, ShellPlugins } from './plugins';

/**
 * A `never` parameter lets listeners of different payload types share one map; the price is the
 * cast in `emit`.
 */
type Listener = (payload: never) => void;

/** The shell's plugins as fakes: each method records its call; `emit` plays an event of the shell. */
function fakeShell(platform = 'android', status: ConnectionStatusLike = { connected: true, connectionType: 'wifi' }) {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  // Takes the name and answer first and returns the plugin method. A call without options is
  // logged as `exitApp`, one with options as `setStyle {"style":"DEFAULT"}`. Logging happens
  // before the promise is returned, so a test can check the list without waiting.
  const call =
    <T = void>(name: string, answer?: T) =>
    (options?: unknown): Promise<T> => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return Promise.resolve(answer as T);
    };
  // The app and network plugins share this function and its map, so one `emit` serves both and
  // event names must differ between them. Listeners run in the order they were added.
  const addListener = (event: string, listener: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: async () => undefined });
  };
  // Read anew at each `getStatus` call, so `setStatus` changes later answers but not a promise
  // already handed out.
  let currentStatus = status;
  const plugins: Omit<ShellPlugins, 'http'> = {
    platform,
    app: { addListener, exitApp: call('exitApp'), getInfo: call('getInfo', { name: 'Velmora', version: '7.0.3' }) },
    network: { addListener, getStatus: () => Promise.resolve(currentStatus) },
    statusBar: { setStyle: call('setStyle'), setBackgroundColor: call('setBackgroundColor') },
    splash: { hide: call('splash.hide') },
    keyboard: { setAccessoryBarVisible: call('setAccessoryBarVisible'), setScroll: call('setScroll') },
  };
  return {
    plugins,
    calls,
    // Changes only what the system answers when asked. No event is fired, which lets a test set up
    // a loss that the shell has not announced.
    setStatus: (next: ConnectionStatusLike) => (currentStatus = next),
    emit: (event: string, payload?: unknown) => (listeners.get(event) ?? []).forEach((listener) => listener(payload as never)),
  };
}

/**
 * `platformName` differs from both phone names on purpose of the checks: a value left over from
 * the web device would show up as `Linux`.
 */
function fakeWebDevice() {
  return {
    whenReady: (callback: () => void) => callback(),
    onBackButton: vi.fn(() => () => undefined),
    pressBack: vi.fn(),
    onNetworkChange: vi.fn(() => () => undefined),
    connectionLost: vi.fn(),
    onUncaughtError: () => () => undefined,
    screenAddress: () => '#/app/main',
    platformName: 'Linux',
    deviceDescription: 'a web view',
    exit: vi.fn(),
    splash: { hide: vi.fn() },
  };
}

function shellDevice(platform = 'android') {
  const shell = fakeShell(platform);
  const web = fakeWebDevice();
  // Frame callbacks are queued instead of run, so a test can look at the state before the frame
  // and then play it.
  const frames: (() => void)[] = [];
  const device = createNativeDevice(web, shell.plugins, (callback) => frames.push(callback));
  return { shell, web, frames, device };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. That covers the chain from `getStatus` to the listeners.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the shell's back button", () => {
  // The first press goes to the sheet at 300. With the sheet released, two handlers at 100 remain
  // and the later one wins, both for the shell's event and for `pressBack`. The differing
  // `canGoBack` values must make no difference.
  test('a press goes to the handler of the highest priority, the latest among equals, and never to the web device', () => {
    const { shell, web, device } = shellDevice();
    const heard: string[] = [];
    device.onBackButton(() => heard.push('screen map'), 100);
    const releaseSheet = device.onBackButton(() => heard.push('sheet'), 300);
    device.onBackButton(() => heard.push('second screen map'), 100);
    shell.emit('backButton', { canGoBack: true });
    releaseSheet();
    shell.emit('backButton', { canGoBack: false });
    device.pressBack();
    expect(heard).toEqual(['sheet', 'second screen map', 'second screen map']);
    expect([web.pressBack, web.onBackButton, web.exit].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test('a press with no handler does nothing', () => {
    const { shell, device } = shellDevice();
    expect(() => shell.emit('backButton', { canGoBack: false })).not.toThrow();
    expect(device.platformName).toBe('Android');
  });
});

describe("the device's calls into the shell", () => {
  // The accessory bar rows show an inversion: the app says whether to hide, the plugin wants to
  // know whether it is visible, so `true` is sent as `false`. `disableScroll` passes its flag
  // unchanged.
  test.each<[string, (device: ReturnType<typeof shellDevice>['device']) => void, string[]]>([
    ['exit', (d) => d.exit(), ['exitApp']],
    ['status bar style', (d) => d.statusBar?.styleDefault(), ['setStyle {"style":"DEFAULT"}']],
    ['status bar colour', (d) => d.statusBar?.backgroundColor('#21283B'), ['setBackgroundColor {"color":"#21283B"}']],
    ['accessory bar hidden', (d) => d.keyboard?.hideAccessoryBar(true), ['setAccessoryBarVisible {"isVisible":false}']],
    ['accessory bar shown', (d) => d.keyboard?.hideAccessoryBar(false), ['setAccessoryBarVisible {"isVisible":true}']],
    ['scrolling off', (d) => d.keyboard?.disableScroll(true), ['setScroll {"isDisabled":true}']],
  ])('%s', (_, act, calls) => {
    const { shell, device } = shellDevice();
    act(device);
    expect(shell.calls).toEqual(calls);
  });

  test("the app's name and version are the shell's", async () => {
    const { device } = shellDevice();
    await expect(Promise.all([device.appName?.(), device.appVersion?.()])).resolves.toEqual(['Velmora', '7.0.3']);
  });

  test("the launch picture goes after the next frame is drawn, the page's own at once", () => {
    const { shell, web, frames, device } = shellDevice();
    device.splash?.hide();
    // The empty list also shows that creating the device makes no recorded plugin call by itself.
    expect([web.splash.hide.mock.calls.length, shell.calls]).toEqual([1, []]);
    frames.forEach((frame) => frame());
    expect(shell.calls).toEqual(['splash.hide']);
  });

  test.each(['ios', 'android'])('on %s, a facility the platform lacks (its call rejects) is passed over quietly', async (platform) => {
    const shell = fakeShell(platform);
    const missing = () => Promise.reject(new Error('not implemented on this platform'));
    // The methods are swapped on the same plugin objects that the device receives below, so each
    // of its calls meets a rejection.
    Object.assign(shell.plugins.app, { exitApp: missing });
    Object.assign(shell.plugins.statusBar, { setStyle: missing, setBackgroundColor: missing });
    Object.assign(shell.plugins.keyboard, { setAccessoryBarVisible: missing, setScroll: missing });
    Object.assign(shell.plugins.splash, { hide: missing });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node raises this event for a rejected promise that nobody handles. A missing `catch` in the
    // device would throw nothing at the call itself, so this listener is what makes it visible.
    process.on('unhandledRejection', onUnhandled);
    try {
      // The frame callback runs at once here, so the rejected `splash.hide` also falls within the
      // test.
      const device = createNativeDevice(fakeWebDevice(), shell.plugins, (callback) => callback());
      device.exit();
      device.statusBar?.styleDefault();
      device.statusBar?.backgroundColor('#000000');
      device.keyboard?.hideAccessoryBar(true);
      device.keyboard?.disableScroll(true);
      device.splash?.hide();
      // Unhandled rejections are reported after the pending promise callbacks have run, so
      // checking without this wait would pass too early.
      await settle();
    } finally {
      // Removed even when a step throws, or the listener would go on collecting rejections from
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  test.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('the platform %s is named %s', (platform, name) => {
    expect(shellDevice(platform).device.platformName).toBe(name);
  });
});

describe("the shell's network reports", () => {
  const offline = { connected: false, connectionType: 'none' };
  const wifi = { connected: true, connectionType: 'wifi' };
  const cellular = { connected: true, connectionType: 'cellular' };

  // The listener is added before the first `getStatus` answer can arrive, because promise
  // callbacks wait until the current code has finished.
  function watch(atStart: ConnectionStatusLike) {
    const shell = fakeShell('android', atStart);
    const network = watchNetwork(shell.plugins.network);
    const reports: NetworkReport[] = [];
    network.onNetworkChange((report) => reports.push(report));
    return { shell, network, reports };
  }

  test.each<[string, ConnectionStatusLike, ConnectionStatusLike[], NetworkReport[]]>([
    ['an offline start is reported once, at once', offline, [], [{ online: false, connectionType: 'none' }]],
    ['an online start reports nothing', wifi, [], []],
    [
      'each change is reported as the shell names it',
      wifi,
      [offline, cellular],
      [
        { online: false, connectionType: 'none' },
        { online: true, connectionType: 'cellular' },
      ],
    ],
    // The event came first: the start's status is old news and told no more.
    ['an offline start whose return came before its status', offline, [wifi], [{ online: true, connectionType: 'wifi' }]],
    ['a lost connection the system calls anything but "none" is still lost', { connected: false, connectionType: 'unknown' }, [], [{ online: false, connectionType: 'none' }]],
  ])('%s', async (_, atStart, events, expected) => {
    const { shell, reports } = watch(atStart);
    // These events fire before the start's status has come back, so they set the last known state
    // first. In the fourth row the offline answer then finds wifi already stored and is dropped,
    // leaving one report.
    events.forEach((status) => shell.emit('networkStatusChange', status));
    await settle();
    expect(reports).toEqual(expected);
  });

  // The loss reaches `reports` by the event. The late listener missed it and is told alone, so
  // each list holds exactly one `false`.
  test('a listener that comes while the network is lost is told at once; one that heard the loss is not told twice', async () => {
    const { shell, network, reports } = watch(wifi);
    await settle();
    shell.emit('networkStatusChange', offline);
    const late: boolean[] = [];
    network.onNetworkChange((report) => late.push(report.online));
    // Even with the start's status long known, a new listener is told through a promise callback,
    // not inside `onNetworkChange`.
    await settle();
    expect([reports.map((r) => r.online), late]).toEqual([[false], [false]]);
  });

  test.each<[string, ConnectionStatusLike, boolean[]]>([
    ['a failed request while the system is connected is the server, not the network', wifi, []],
    ['a failed request the system confirms as a lost network is reported once', offline, [false]],
  ])('%s', async (_, systemSays, expected) => {
    const { shell, network, reports } = watch(wifi);
    await settle();
    // Set after the online start has settled, so the watcher still believes in wifi when the
    // request fails and has to ask.
    shell.setStatus(systemSays);
    network.connectionLost();
    await settle();
    // In the offline row the loss is known by now, so this second call returns without asking. In
    // the wifi row it asks again and again reports nothing.
    network.connectionLost();
    await settle();
    expect(reports.map((r) => r.online)).toEqual(expected);
  });
});
