/*
 * Drives the payment window through a faked in-app browser, from the address it opens to the
 * result it hands on. A fixture seeds the store first, because the window reads its details from
 * there on opening; the tests then emit browser events by hand and wait with `settle` for the
 * promise chain behind them. What is checked is the outcome: stored values, recorded navigation,
 * whether the window closed and whether its opener was told. Two functions, `paymentQuery` and
 * `readReturnPage`, are also called directly.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_RETURN_BASE } from '../testing/harness';
import { paymentQuery, readReturnPage } from './paymentWindow';

/**
 * `order_id` serves twice: as a pair of the query and as the transaction a result is filed under
 * when the return page names none. The space, `&` and `@` are there to show the encoding.
 */
const DETAILS = { status: 'Valid', name: 'Asha & Co Ltd', order_id: 'VLMG1', mobile: '9876543210', email: 'a@b.in', grand_total: '245.00' };
const SUCCESS = `${TEST_RETURN_BASE}webservices/payu-success`;
const FAIL = `${TEST_RETURN_BASE}webservices/payu-fail`;
/**
 * Mirrors what `readReturnPage` unwraps: tags stripped, JSON parsed, then `response[0].result`. A
 * value holding `<...>` would be stripped along with the tags.
 */
const answer = (result: object) => `<html><body><pre>${JSON.stringify({ response: [{ result }] })}</pre></body></html>`;

/**
 * Passing null leaves `payu` unstored. No `payments` record exists unless a test adds one before
 * the return page loads.
 */
function fixture(details: object | null = DETAILS) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('myNavigateUrl', 'app.payment-success');
  if (details) h.store.setItem('payu', JSON.stringify(details));
  const payment = h.paymentWindow;
  /** How often a window closed without a result told its opener. */
  const closedEarly = { count: 0 };
  // Only the callback is passed, so details and `sid` come from the store. The newest window is
  // returned, which exists only if details were stored.
  const open = () => {
    payment.onDeviceReadyTest(() => closedEarly.count++);
    return h.platform.browser.windows.at(-1)!;
  };
  return { ...h, payment, open, closedEarly };
}

describe('opening the window', () => {
  test('the local page gets the six pairs in order, percent-encoded, then the shop\'s signature', () => {
    const { open } = fixture({ ...DETAILS, hash: 'abc123', productinfo: 'Velmora grocery order' });
    expect(open().url).toBe(
      'templates/payuBiz.html?name=Asha%20%26%20Co%20Ltd&sid=s1&order_id=VLMG1&mobile=9876543210&email=a%40b.in&grand_total=245.00' +
        '&hash=abc123&productinfo=Velmora%20grocery%20order',
    );
  });

  test('without a signature in the details, only the six pairs', () => {
    expect(paymentQuery(DETAILS, 's1')).toBe('?name=Asha%20%26%20Co%20Ltd&sid=s1&order_id=VLMG1&mobile=9876543210&email=a%40b.in&grand_total=245.00');
  });

  test('without stored details nothing opens', () => {
    const { payment, platform } = fixture(null);
    payment.onDeviceReadyTest();
    expect(platform.browser.windows).toEqual([]);
  });

  // The store holds VLMS9 and `s2` while the call passes VLMG1 and `s1`, so any fallback to the
  // store would show in the address.
  test("a window opened for a payment takes its details and cart, not what another page stored since", () => {
    const { payment, platform, store } = fixture({ ...DETAILS, order_id: 'VLMS9', name: 'Other' });
    store.setItem('sid', 's2');
    payment.onDeviceReadyTest(undefined, { details: DETAILS, sid: 's1' });
    expect(platform.browser.windows.at(-1)!.url).toBe(`templates/payuBiz.html${paymentQuery(DETAILS, 's1')}`);
  });
});

describe('reading the result', () => {
  test.each([
    ['the local page', 'https://shop.test/templates/payuBiz.html?name=x'],
    ['a gateway page', 'https://gateway.test/_payment'],
    ['an unreadable page of another site', ''],
  ])('a load of %s does nothing', async (_, url) => {
    const { open, nav } = fixture();
    const window = open();
    window.emit('loadstop', { url });
    await settle();
    expect(window.scriptsRun).toBe(0);
    expect(window.closed).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  // Return pages are recognised by containing the address, so a trailing `?x=1` still matches. A
  // `failure` is a result like any other and is handed over the same way.
  test.each([
    ['the success page', SUCCESS, 'success'],
    ['the failure page', FAIL, 'failure'],
    ['a return page with a query string', `${SUCCESS}?x=1`, 'success'],
  ])('%s is read, the window closed, the result stored and the result screen opened with order 0', async (_, url, status) => {
    const { open, nav, store, closedEarly } = fixture();
    const window = open();
    window.body = answer({ mihpayid: '403993715', status, txnid: 'VLMG1' });
    window.emit('loadstop', { url });
    await settle();
    expect(window.closed).toBe(true);
    expect(JSON.parse(store.getItem('PayU')!)).toEqual({ genId: '403993715', status, txnId: 'VLMG1' });
    expect(nav.calls).toEqual(['go app.payment-success {"orderId":"0"}']);
    // The window is marked as handed over before `close()` fires its exit handler; with the order
    // reversed this count would be 1.
    expect(closedEarly.count).toBe(0);
  });

  test.each([
    ['its own record: the result screen of its kind, whatever another page started since', 'service', 'app.service-payment-success'],
    ['no record: the stored result screen', undefined, 'app.payment-success'],
  ])('a payment with %s', async (_, kind, state) => {
    const { open, nav, store } = fixture();
    // The record is found by `txnId`, equal to the `order_id` the window was opened with. Its kind
    // `service` then outweighs the stored `app.payment-success`.
    if (kind) store.setItem('payments', JSON.stringify([{ txnId: 'VLMG1', sid: 's1', kind }]));
    const window = open();
    window.body = answer({ mihpayid: '4039', status: 'unverified' });
    window.emit('loadstop', { url: SUCCESS });
    await settle();
    expect(nav.calls).toEqual([`go ${state} {"orderId":"0"}`]);
    // A return page that names no transaction stands for the one the window was opened for.
    expect(JSON.parse(store.getItem('PayU')!)).toEqual({ genId: '4039', status: 'unverified', txnId: 'VLMG1' });
    if (kind) expect(JSON.parse(store.getItem('payments')!)).toEqual([{ txnId: 'VLMG1', sid: 's1', kind, genId: '4039', status: 'unverified' }]);
  });

  test('the window closes only once the page has been read', async () => {
    const { open, nav } = fixture();
    const window = open();
    // Holds back the script's answer, so a close made straight on `loadstop` would be caught by
    // the check below.
    window.holdScripts = true;
    window.body = answer({ mihpayid: '1', status: 'success', txnid: 'T' });
    window.emit('loadstop', { url: SUCCESS });
    await settle();
    expect(window.closed).toBe(false);
    window.answerScripts();
    await settle();
    expect(window.closed).toBe(true);
    expect(nav.calls).toHaveLength(1);
  });

  // The bodies break at successive steps of the unwrapping: parsing, the missing `result`, the
  // missing `response` list, its missing first element.
  test.each([
    ['not JSON', '<html><body>Payment done</body></html>'],
    ['no result', '<pre>{"response":[{"status":"success"}]}</pre>'],
    ['no response list', '<pre>{"result":{"status":"success"}}</pre>'],
    ['an empty response list', '<pre>{"response":[]}</pre>'],
    ['an unreadable page', undefined],
  ])('a return page with %s: window closed, no result stored, no navigation; the opener asks the shop', async (_, body) => {
    const { open, nav, store, closedEarly } = fixture();
    const window = open();
    window.body = body;
    window.emit('loadstop', { url: SUCCESS });
    await settle();
    expect(window.closed).toBe(true);
    expect(store.getItem('PayU')).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(closedEarly.count).toBe(1);
  });

  test('tags are removed but entities stay as they are; missing values are left out', () => {
    expect(readReturnPage('<div><b>{"response":[{"result":{"status":"a&amp;b","txnid":"T"}}]}</b></div>')).toEqual({
      mihpayid: undefined,
      status: 'a&amp;b',
      txnid: 'T',
    });
  });

  test('a value that is a list or record counts as missing, however deep', () => {
    // 20,000 nested lists: turning such a value into text would recurse once per level and could
    // exhaust the stack, so it has to be dropped by its type alone.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    expect(readReturnPage(`<pre>{"response":[{"result":{"mihpayid":${deep},"status":"success","txnid":{"id":"T"}}}]}</pre>`)).toEqual({
      mihpayid: undefined,
      status: 'success',
      txnid: undefined,
    });
  });
});

describe('window events', () => {
  test('a load error shows a plain system alert and leaves the window open', () => {
    const { open, platform } = fixture();
    const window = open();
    window.emit('loaderror', { url: 'x', type: 'loaderror', message: 'net::ERR_FAILED' });
    expect(platform.popups.systemAlerts).toEqual(['loaderror - net::ERR_FAILED']);
    expect(window.closed).toBe(false);
  });

  test('closing early removes the four handlers, navigates nowhere, and tells the opener once', () => {
    const { open, nav, store, closedEarly } = fixture();
    const window = open();
    expect(window.handlerCount).toBe(4);
    window.close();
    // The first close already took the exit handler off, so a repeated close cannot reach the
    // opener again.
    window.close();
    expect(window.handlerCount).toBe(0);
    expect(nav.calls).toEqual([]);
    expect(store.getItem('PayU')).toBeNull();
    expect(closedEarly.count).toBe(1);
  });

  test('a second attempt replaces the first; the first closing later leaves the second alone', () => {
    const { open } = fixture();
    const first = open();
    const second = open();
    // The first window's exit removes only its own handlers, and the current window is cleared
    // only if it is the one closing.
    first.close();
    expect(second.handlerCount).toBe(4);
  });
});
