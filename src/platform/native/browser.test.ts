import { describe, expect, test, vi } from 'vitest';
import type { BrowserEvent, BrowserEventInfo } from '../types';
import { createNativeBrowser, type CordovaBrowserEvent, type CordovaBrowserRef } from './browser';

/** The Cordova in-app browser as a fake: its windows keep their listeners; `emit` plays the plugin's events. */
function fakePlugin() {
  const windows: ReturnType<typeof fakeWindow>[] = [];
  const open = vi.fn((url: string, target: string, options: string) => {
    const window = fakeWindow(url, target, options);
    windows.push(window);
    return window.ref;
  });
  return { plugin: { open }, windows };
}

function fakeWindow(url: string, target: string, options: string) {
  // Listeners are held by identity, so removal works only with the very function that was added.
  // The browser registers a wrapper around each handler and has to remember it for `off`.
  const listeners = new Map<string, Set<(event: CordovaBrowserEvent) => void>>();
  const scripts: string[] = [];
  let closes = 0;
  // The set is copied before the round, so a listener that adds or removes others while it runs
  // does not change who hears this event.
  const emit = (event: CordovaBrowserEvent) => [...(listeners.get(event.type) ?? [])].forEach((listener) => listener(event));
  const ref: CordovaBrowserRef = {
    addEventListener: (type, listener) => void listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    executeScript({ code }, callback) {
      scripts.push(code);
      // The shown page runs the text against its own document.
      const page = { body: { innerHTML: '<p>status=success</p>' } };
      // `new Function` sees globals and its `document` parameter but no local variables of the
      // test, so a script that leaned on a closure would fail here. The single value is wrapped in
      // an array, the shape the plugin's callback takes.
      callback([new Function('document', `return ${code}`)(page)]);
    },
    close() {
      closes++;
      emit({ type: 'exit', url });
    },
  };
  // `closes` is a function because the count changes later; a plain number would stay at 0.
  return { url, target, options, ref, scripts, emit, closes: () => closes };
}

const browserOver = () => {
  const fake = fakePlugin();
  return { ...fake, browser: createNativeBrowser(fake.plugin, () => 'https://localhost/#/app/payment') };
};

describe('the in-app browser over the Cordova plugin', () => {
  test("a window opens the address resolved against the web view's, in the plugin's own window with its address bar, closed by back", () => {
    const { browser, plugin } = browserOver();
    browser.open('templates/payuBiz.html?key=K');
    const [url, target, options] = plugin.open.mock.calls[0]!;
    expect([url, target]).toEqual(['https://localhost/templates/payuBiz.html?key=K', '_blank']);
    const named = Object.fromEntries(options.split(',').map((pair) => pair.split('=')));
    expect(named).toMatchObject({ location: 'yes', hardwareback: 'no' });
  });

  // The last column is the whole info object: the error's `code` of -2 is dropped, `type` appears
  // for a load error only, and an absent address becomes an empty string.
  test.each<[string, CordovaBrowserEvent, BrowserEvent, BrowserEventInfo]>([
    ['a load start', { type: 'loadstart', url: 'https://gateway.example/pay' }, 'loadstart', { url: 'https://gateway.example/pay' }],
    ['a load end', { type: 'loadstop', url: 'https://shop.example/webservices/payu-success' }, 'loadstop', { url: 'https://shop.example/webservices/payu-success' }],
    ['a load error', { type: 'loaderror', url: 'https://gateway.example/pay', code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' }, 'loaderror', { url: 'https://gateway.example/pay', type: 'loaderror', message: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['an exit without an address', { type: 'exit' }, 'exit', { url: '' }],
  ])('%s reaches its handlers as the app names it', (_, event, name, info) => {
    const { browser, windows } = browserOver();
    const window = browser.open('https://gateway.example/pay');
    const heard: BrowserEventInfo[] = [];
    window.on(name, (i) => heard.push(i));
    windows[0]?.emit(event);
    expect(heard).toEqual([info]);
  });

  test('a handler added twice hears once, and once taken off hears nothing; others go on hearing', () => {
    const { browser, windows } = browserOver();
    const window = browser.open('https://gateway.example/pay');
    const heard: string[] = [];
    const first = () => heard.push('first');
    window.on('loadstop', first);
    window.on('loadstop', first);
    // The same handler on another event is a registration of its own: taking it off `loadstop`
    // must leave this one, so it still hears address `c`.
    window.on('loadstart', first);
    window.on('loadstop', () => heard.push('second'));
    windows[0]?.emit({ type: 'loadstop', url: 'a' });
    window.off('loadstop', first);
    windows[0]?.emit({ type: 'loadstop', url: 'b' });
    windows[0]?.emit({ type: 'loadstart', url: 'c' });
    expect(heard).toEqual(['first', 'second', 'second', 'first']);
  });

  test("a script goes to the shown page as the text of a call with that page's document, and its results come back", async () => {
    const { browser, windows } = browserOver();
    const results = await browser.open('https://shop.example/webservices/payu-success').executeScript((page) => page.body.innerHTML);
    expect(results).toEqual(['<p>status=success</p>']);
    // The `s` flag lets the dot match line breaks, since the function's text may span several
    // lines.
    expect(windows[0]?.scripts[0]).toMatch(/^\(.*\)\(document\)$/s);
  });

  test('closing closes the window once, and the plugin reports the exit; a window the customer closed is not closed again', () => {
    const { browser, windows } = browserOver();
    const window = browser.open('https://gateway.example/pay');
    const exits: string[] = [];
    window.on('exit', (info) => exits.push(info.url));
    window.close();
    window.close();
    // Opening the second window also calls `close` on the first, already closed one. Its count
    // must still be 1 at the end.
    const second = browser.open('https://gateway.example/pay');
    // The exit comes from the plugin with no `close` before it. The window notes it through its
    // own exit listener, so the `close` that follows never reaches the plugin and the count stays
    // 0.
    windows[1]?.emit({ type: 'exit', url: 'https://gateway.example/pay' });
    second.close();
    expect([windows[0]?.closes(), exits, windows[1]?.closes()]).toEqual([1, ['https://gateway.example/pay'], 0]);
  });

  test('opening a window closes the one open before', () => {
    const { browser, windows } = browserOver();
    browser.open('https://gateway.example/one');
    browser.open('https://gateway.example/two');
    expect(windows.map((w) => w.closes())).toEqual([1, 0]);
  });
});
