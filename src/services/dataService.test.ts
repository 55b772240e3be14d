// The reply envelope and transport failures, as every operation sees them.
import { describe, expect, test, vi } from 'vitest';
import type { ScriptedReply } from '../platform/memory';
import { createHarness, settle, TEST_BASE } from '../testing/harness';

const CART = `${TEST_BASE}cart?sid=s1`;

/**
 * Signs in with session `s1`, scripts the cart replies and starts one getCart call. The reply has
 * not been handled yet on return, so a test must await `settle()` before it looks at the
 * callbacks.
 */
function fixture(...replies: ScriptedReply[]) {
  const h = createHarness();
  h.store.setItem('sid', 's1');
  h.http.reply(CART, ...replies);
  const completion = vi.fn();
  const failure = vi.fn();
  // The overlay is raised before the call, as a screen would do it; otherwise finding it hidden
  // later would prove nothing.
  h.dataService.getLoading();
  void h.dataService.getCart().onFailure(failure).then(completion);
  return { ...h, completion, failure };
}

describe('the reply envelope', () => {
  test('the completion step gets element 0 of response; further elements are ignored', async () => {
    const { completion, errors, failure } = fixture({
      body: { response: [{ status: 'Valid', cart_count: '3' }, { status: 'Invalid' }] },
    });
    await settle();
    expect(completion).toHaveBeenCalledWith({ status: 'Valid', cart_count: '3' });
    expect(errors).toEqual([]);
    expect(failure).not.toHaveBeenCalled();
  });

  // The service checks the shape of the envelope, not the meaning of `status`, so judging the
  // value is left to the completion step.
  test('a record whose status is not exactly "Valid" still reaches the completion step, as data', async () => {
    const { completion } = fixture({ body: { response: [{ status: 'valid', message: 'Cart not found' }] } });
    await settle();
    expect(completion).toHaveBeenCalledWith({ status: 'valid', message: 'Cart not found' });
  });

  // The rows fail at different points: unreadable text, a missing or non-list `response`, a list
  // whose element 0 is undefined or a plain string, and a body that is no record at all.
  test.each<[string, ScriptedReply]>([
    ['not JSON', { text: '<html>Server error</html>' }],
    ['no response member', { body: { status: 'Valid' } }],
    ['an empty response list', { body: { response: [] } }],
    ['a response that is not a list', { body: { response: { status: 'Valid' } } }],
    ['element 0 not a record', { body: { response: ['Valid'] } }],
    ['a JSON null body', { body: null }],
  ])('a success reply with %s goes to the exception record; no completion, overlay hidden', async (_, reply) => {
    const { completion, errors, platform, failure } = fixture(reply);
    await settle();
    expect(completion).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(platform.loading.visible).toBe(false);
    // A broken envelope goes to the error reporter, while a transport failure is only logged.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ type: 'Velmora Test', url: '#/' });
  });
});

describe('transport failures', () => {
  test.each<[string, ScriptedReply]>([
    ['no connection', { networkError: true }],
    ['HTTP 500', { status: 500 }],
    ['HTTP 404', { status: 404 }],
  ])('%s: no completion, overlay hidden, one request, logged once without the query string', async (_, reply) => {
    const h = createHarness();
    // The scripted address must equal the one the service builds, where the `@` of the email is
    // encoded as `%40`.
    h.http.reply(`${TEST_BASE}login?email=a%40b.in&password=secret`, reply);
    const completion = vi.fn();
    const failure = vi.fn();
    h.dataService.getLoading();
    const pending = h.dataService.doLogin('a@b.in', 'secret').onFailure(failure);
    // The same mock serves as both fulfilment and rejection handler, so its staying uncalled shows
    // that the promise never settled either way.
    void pending.then(completion, completion);
    await settle();

    expect(completion).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    // A callback attached after the failure still hears of it.
    const late = vi.fn();
    // The failure has already been flagged, so `onFailure` runs this callback at once instead of
    // queueing it, and no further `settle()` is needed.
    pending.onFailure(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(h.platform.loading.visible).toBe(false);
    expect(h.http.requests).toHaveLength(1);
    expect(h.errors).toEqual([]);
    expect(h.platform.log.entries).toHaveLength(1);
    expect(JSON.stringify(h.platform.log.entries)).toContain(`${TEST_BASE}login`);
    // The address is cut at its `?` before logging, which keeps the path asserted above and drops
    // the password.
    expect(JSON.stringify(h.platform.log.entries)).not.toContain('secret');
  });
});

describe('stored values that cannot be read', () => {
  test('a corrupt stored city stops the calling step, sends nothing and hides the overlay', () => {
    const h = createHarness();
    h.store.setItem('city_id', '{oops');
    h.dataService.getLoading();
    // The stored city is parsed while the address is being built, before any request exists. The
    // error is therefore thrown synchronously out of `getBanners` rather than delivered through
    // the pending reply, and the overlay is closed before it is rethrown.
    expect(() => h.dataService.getBanners()).toThrow(SyntaxError);
    expect(h.http.requests).toEqual([]);
    expect(h.platform.loading.visible).toBe(false);
  });
});

describe('several requests outstanding', () => {
  test('replies arrive in any order and each completion step still runs', async () => {
    const h = createHarness();
    // Holding the cities reply lets the categories, asked for second, finish first.
    h.http.hold(`${TEST_BASE}cities`).replyRecord(`${TEST_BASE}cities`, { cities: [{ id: 1, city: 'Pune' }] });
    h.http.replyRecord(`${TEST_BASE}categories`, { status: 'Valid', categories: [] });
    const order: string[] = [];
    void h.dataService.getCities().then(() => order.push('cities'));
    void h.dataService.getCategories().then(() => order.push('categories'));
    await settle();
    h.http.release(`${TEST_BASE}cities`);
    await settle();
    // Cities was requested first but released last, so the completion order is the reverse of the
    // request order.
    expect(order).toEqual(['categories', 'cities']);
  });
});

describe('a shared operation (the cities)', () => {
  const CITIES = `${TEST_BASE}cities`;
  const LIST = { status: 'Valid', cities: [{ id: 1, city: 'Pune' }] };

  test('calls while its request is out take that one reply; a call after the reply asks again', async () => {
    const h = createHarness();
    h.http.hold(CITIES).replyRecord(CITIES, LIST);
    const [a, b] = [vi.fn(), vi.fn()];
    void h.dataService.getCities().then(a);
    void h.dataService.getCities().then(b);
    // The second call finds the first one still listed under the same address and gets that same
    // pending object, so two callbacks hang on one request.
    expect(h.http.requests).toEqual([CITIES]);
    h.http.release(CITIES);
    await settle();
    expect(a).toHaveBeenCalledWith(LIST);
    expect(b).toHaveBeenCalledWith(LIST);

    void h.dataService.getCities();
    // The address left the map when the reply arrived, so this call sends anew. The request goes
    // out before `getCities` returns, hence no `settle()`.
    expect(h.http.requests).toEqual([CITIES, CITIES]);
  });

  test.each<[string, ScriptedReply]>([
    ['no connection', { networkError: true }],
    ['HTTP 500', { status: 500 }],
    ['a broken envelope', { body: { response: [] } }],
  ])('after %s every caller hears of the failure, and the next call sends again', async (_, failure) => {
    const h = createHarness();
    // Two replies are queued: the failure answers the first request and the good list the second.
    h.http.hold(CITIES).reply(CITIES, failure, { body: { response: [LIST] } });
    const [a, b] = [vi.fn(), vi.fn()];
    void h.dataService.getCities().onFailure(a);
    void h.dataService.getCities().onFailure(b);
    h.http.release(CITIES);
    await settle();
    // Both callbacks sit in the queue of one shared pending reply; the failure empties that queue,
    // running each exactly once.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    const again = vi.fn();
    void h.dataService.getCities().then(again);
    // The map entry is removed on failure as well as on success. If it stayed, this call would be
    // handed the failed reply, which never settles, and the cities could not be loaded again.
    expect(h.http.requests).toEqual([CITIES, CITIES]);
    h.http.release(CITIES);
    await settle();
    expect(again).toHaveBeenCalledWith(LIST);
  });

  test('operations not marked shared send every call', () => {
    const h = createHarness();
    h.http.hold(`${TEST_BASE}categories`);
    void h.dataService.getCategories();
    void h.dataService.getCategories();
    // Only rows marked `shared` are entered in the map, so the second call finds nothing to join
    // although its address is identical.
    expect(h.http.requests).toEqual([`${TEST_BASE}categories`, `${TEST_BASE}categories`]);
  });
});
