// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserEventInfo } from '../types';
import { createWebBrowser, type WebBrowserWindow } from './browserWindow';

/**
 * Differs from the test page's own origin, so a return base here gives the window a return origin
 * whose messages count.
 */
const SHOP = 'https://api.shop.example';
const RETURN_URL = `${SHOP}/webservices/payu-success`;
/**
 * Compared with `innerHTML` after being parsed, so it has to be markup that comes back unchanged
 * from a parse.
 */
const BODY = '<pre>{"response":[{"result":{"status":"success","txnid":"VLMG1"}}]}</pre>';
/**
 * Exactly the three keys `returnPageMessage` accepts; the table below mostly spreads this and
 * spoils one thing, so a case fails for that one reason.
 */
const message = { kind: 'velmora-payment-return', url: RETURN_URL, body: BODY };

let frame: HTMLIFrameElement;
let other: HTMLIFrameElement;
let window_: WebBrowserWindow;
let events: [string, BrowserEventInfo][];

/** A window opened on the local payment page, its frame attached, its events recorded. */
function open(returnBase: string, gateway = `${SHOP}/sandbox-gateway/_payment`, shown: HTMLIFrameElement = frame) {
  // The stub register returns a no-op release, which `close()` calls.
  const browser = createWebBrowser(() => () => {}, [gateway], returnBase);
  window_ = browser.open('templates/payuBiz.html') as WebBrowserWindow;
  // Attaching emits `loadstart` at once, before the handlers below exist; the recorded events
  // start after it.
  window_.attach(shown);
  // A new list per opening: closing the previous test's window pushed an `exit` into the old one.
  events = [];
  for (const event of ['loadstop', 'loaderror', 'exit'] as const) window_.on(event, (info) => events.push([event, info]));
}

/**
 * Dispatching is synchronous, so `events` can be checked right after. The default source is looked
 * up at each call, and an explicit null stays null.
 */
const post = (data: unknown, origin: string, source: Window | null = frame.contentWindow) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

// The frames must be in the document: a detached one has a null `contentWindow`, which would match
// the case with no source.
beforeEach(() => {
  document.body.innerHTML = '<iframe id="frame"></iframe><iframe id="other"></iframe>';
  frame = document.getElementById('frame') as HTMLIFrameElement;
  other = document.getElementById('other') as HTMLIFrameElement;
});
// The window listens on `window` and `document`, which outlive the replaced body; left open, it
// would still react in later tests.
afterEach(() => window_.close());

describe('a return page of another origin hands over its page', () => {
  // The source is a function because the table is built before `beforeEach` has made the frames.
  // The oversized body is 70,000 + 11 characters, over the limit of 65,536; the bare path fails
  // because it is parsed without a base.
  test.each<[string, unknown, string, () => Window | null]>([
    ['from another origin', message, 'https://evil.example', () => frame.contentWindow],
    ['from the app\'s own origin', message, window.location.origin, () => frame.contentWindow],
    ['from another frame of the return origin', message, SHOP, () => other.contentWindow],
    ['from the app itself', message, SHOP, () => window],
    ['with no source', message, SHOP, () => null],
    ['of another kind', { ...message, kind: 'velmora-payment-load-error' }, SHOP, () => frame.contentWindow],
    ['with a key more', { ...message, script: 'alert(1)' }, SHOP, () => frame.contentWindow],
    ['without its body', { kind: message.kind, url: message.url }, SHOP, () => frame.contentWindow],
    ['with a body that is no text', { ...message, body: ['<pre></pre>'] }, SHOP, () => frame.contentWindow],
    ['naming an address of another origin', { ...message, url: 'https://evil.example/webservices/payu-success' }, SHOP, () => frame.contentWindow],
    ['naming an address that is no address', { ...message, url: '/webservices/payu-success' }, SHOP, () => frame.contentWindow],
    ['with an oversized body', { ...message, body: `<pre>${'x'.repeat(70_000)}</pre>` }, SHOP, () => frame.contentWindow],
    ['as a text', JSON.stringify(message), SHOP, () => frame.contentWindow],
    ['as a list', [message], SHOP, () => frame.contentWindow],
    ['as nothing', null, SHOP, () => frame.contentWindow],
  ])('a message %s is ignored', (_case, data, origin, source) => {
    open(`${SHOP}/`);
    post(data, origin, source());
    expect(events).toEqual([]);
    // With nothing handed over, the script reads the frame's own blank page.
    return expect(window_.executeScript((page) => page.body.innerHTML)).resolves.toEqual(['']);
  });

  test('the one from its own frame and the return origin is the page loaded: its address, and its markup to read', async () => {
    open(`${SHOP}/`);
    post(message, SHOP);
    expect(events).toEqual([['loadstop', { url: RETURN_URL }]]);
    expect(await window_.executeScript((page) => page.body.innerHTML)).toEqual([BODY]);
    // The app's page does have an element with this id, so null shows that the script was given
    // the handed-over document.
    expect(await window_.executeScript((page) => page.getElementById('frame'))).toEqual([null]);
  });

  // The base `/` resolves to the app's origin, so no return origin is set: the first message is
  // checked only as a gateway report, the second matches no origin.
  test('with the return pages on the app\'s own origin, no message counts: the window reads the page itself', () => {
    open('/');
    post({ ...message, url: `${window.location.origin}/webservices/payu-success` }, window.location.origin);
    post(message, SHOP);
    expect(events).toEqual([]);
  });
});

describe('a page the window cannot read', () => {
  // The columns after the name are return base, gateway and expected event. One foreign address
  // among the two is enough to turn an unreadable page from `loaderror` into `loadstop`.
  test.each<[string, string, string, string]>([
    ['every page of this site: the browser\'s error page', '/', '/sandbox-gateway/_payment', 'loaderror'],
    ['a gateway of another site: the gateway', '/', `${SHOP}/sandbox-gateway/_payment`, 'loadstop'],
    ['return pages of another site: those', `${SHOP}/`, '/sandbox-gateway/_payment', 'loadstop'],
  ])('with %s', (_case, returnBase, gateway, event) => {
    // What a frame of another origin, or holding the browser's error page, lets its parent see.
    const unreadable = {
      // `frameLoaded` catches this throw and goes on with no address.
      get location(): never {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
      },
    };
    open(returnBase, gateway, { contentWindow: unreadable } as unknown as HTMLIFrameElement);
    window_.frameLoaded();
    expect(events.map(([name]) => name)).toEqual([event]);
  });

  test("a frame the app's own policy refuses is a load error, told with the address refused", () => {
    open(`${SHOP}/`);
    const refused = Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'frame-src', blockedURI: 'https://gateway.example' });
    // Sent first, and absent from the single event expected below: a refused picture says nothing
    // about the frame.
    document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'img-src', blockedURI: 'https://pictures.example' }));
    document.dispatchEvent(refused);
    expect(events).toEqual([['loaderror', { url: 'https://gateway.example', type: 'loaderror', message: 'The page was refused (https://gateway.example)' }]]);
  });
});
