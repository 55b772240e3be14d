/*
 * Checks how the accessors from `createStore` turn values into stored text and back, and how the
 * signed-in customer and the city id rest on them. Cases that need a store seed a fresh in-memory
 * backend with raw text, act through the accessors, then compare either the text left in the
 * backend or the value read back. The numeric modes stand as plain numbers: 1 reads, 2 writes, 3
 * removes, 4 asks whether the key is empty.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { deepList } from '../testing/deep';
import { cityIdOf, cityIdText, createStore, type StoreAccessors } from './store';

/**
 * Entries go to the backend as they are, past both accessors, so a case can hold text the JSON
 * form would not write, such as `{broken`. The backend is returned too, because only it shows the
 * exact stored text.
 */
function fixture(entries: Record<string, string> = {}) {
  const backend = new MemoryStore();
  Object.entries(entries).forEach(([key, value]) => backend.setItem(key, value));
  return { backend, store: createStore(backend) };
}

describe('writing through the two value forms', () => {
  // Columns: title, the write, the key looked at, and the text expected there afterwards, where
  // null means the key is gone.
  test.each<[string, (s: StoreAccessors) => void, string, string | null]>([
    ['details1 stores a number as its decimal text', (s) => s.details1(2, 'cart_count', 0), 'cart_count', '0'],
    ['details1 stores a text unchanged', (s) => s.details1(2, 'sid', 'ab"c'), 'sid', 'ab"c'],
    ['details stores a record as JSON', (s) => s.details(2, 'PayU', { status: 'success' }), 'PayU', '{"status":"success"}'],
    ['details stores a text as a JSON string', (s) => s.details(2, 'keyword', 'rice'), 'keyword', '"rice"'],
    ['details stores null as JSON null', (s) => s.details(2, 'user', null), 'user', 'null'],
    // A reply without the member must leave no value, never the text "undefined".
    ['details with an absent value removes the key', (s) => s.details(2, 'cities', undefined), 'cities', null],
    ['details1 with an absent value removes the key', (s) => s.details1(2, 'cart_total', undefined), 'cart_total', null],
    // A reply's list or record where a count belongs counts as absent, however deep it is.
    ['details1 with a record removes the key', (s) => s.details1(2, 'cart_total', { total: 5 }), 'cart_total', null],
    ['details1 with a list 20,000 deep removes the key', (s) => s.details1(2, 'cart_count', deepList()), 'cart_count', null],
    ['mode 3 removes', (s) => s.details1(3, 'sid'), 'sid', null],
    ['an unknown mode does nothing', (s) => s.details(7, 'sid', 'x'), 'sid', 'old'],
  ])('%s', (_, write, key, stored) => {
    // These keys start filled so that a removal differs from a key that was never written, and so
    // that mode 7 can be seen to leave "old" in place.
    const { backend, store } = fixture({ sid: 'old', cities: '[]', cart_total: '12' });
    write(store);
    expect(backend.getItem(key)).toBe(stored);
  });

  test('keys compare with their letter case', () => {
    const { store } = fixture();
    store.details(2, 'payu', { order_id: 1 });
    store.details(2, 'PayU', { status: 'failure' });
    // Both writes come before either read: if the two spellings shared a key, this read would give
    // the failure status.
    expect(store.details(1, 'payu')).toEqual({ order_id: 1 });
    expect(store.details(1, 'PayU')).toEqual({ status: 'failure' });
  });
});

describe('reading and the is-empty test', () => {
  // Emptiness is judged on the raw text, not the parsed value, so "0", "null" and a pair of quotes
  // all count as filled although they parse to falsy values.
  test.each<[string, string | undefined, unknown, string | undefined, boolean]>([
    // stored text, details(1), details1(1), is-empty
    ['a missing key', undefined, undefined, undefined, true],
    ['the empty text', '', 'throws', '', true],
    ['the text "0"', '0', 0, '0', false],
    ['JSON null', 'null', null, 'null', false],
    ['a JSON empty text', '""', '', '""', false],
    ['a city id of digits', '17', 17, '17', false],
    ['a record', '{"uid":5}', { uid: 5 }, '{"uid":5}', false],
  ])('%s', (_, stored, parsed, raw, empty) => {
    const { store } = fixture(stored === undefined ? {} : { city_id: stored });
    // The empty text is not a missing key: it reaches JSON.parse, which refuses it, while the raw
    // accessor hands it back.
    if (parsed === 'throws') expect(() => store.details(1, 'city_id')).toThrow(SyntaxError);
    else expect(store.details(1, 'city_id')).toEqual(parsed);
    expect(store.details1(1, 'city_id')).toBe(raw);
    expect(store.details(4, 'city_id')).toBe(empty);
    expect(store.details1(4, 'city_id')).toBe(empty);
  });

  test('a JSON key holding text that is not JSON stops the reading step with an error', () => {
    const { store } = fixture({ payu: '{broken' });
    expect(() => store.details(1, 'payu')).toThrow(/stored "payu" is not JSON/);
  });
});

describe('the signed-in customer', () => {
  // A list parses but `isRecord` refuses it, and the error for broken JSON is caught in `getUser`,
  // so both mean signed out.
  test.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['JSON null', 'null', false],
    ['the empty text', '', false],
    ['a list', '[1]', false],
    ['text that is not JSON', '{bad', false],
    ['a record', '{"uid":9,"name":"asha"}', true],
  ])('%s: loginStatus is %s', (_, stored, signedIn) => {
    const { store } = fixture(stored === undefined ? {} : { user: stored });
    expect(store.loginStatus()).toBe(signedIn);
    expect(store.getUser()).toEqual(signedIn ? { uid: 9, name: 'asha' } : undefined);
  });

  test('saveUser then removeUser', () => {
    const { backend, store } = fixture();
    store.saveUser({ uid: 3, name: 'Ravi', extra: 'kept' });
    expect(JSON.parse(backend.getItem('user')!)).toEqual({ uid: 3, name: 'Ravi', extra: 'kept' });
    expect(store.loginStatus()).toBe(true);

    store.removeUser();
    expect(store.getUser()).toBeUndefined();
    expect(store.loginStatus()).toBe(false);
    // Holds because the key is removed; a stored JSON null would also sign out, yet count as
    // filled.
    expect(store.details(4, 'user')).toBe(true);
  });
});

describe('a city id under city_id', () => {
  // Requests read the key as JSON; the city screen and the address forms read the id back from the text.
  test.each<[string, string | number, string, unknown]>([
    ['a number', 3, '3', 3],
    ['digits', '5', '5', 5],
    ['a text', 'BLR', '"BLR"', 'BLR'],
    ['digits with a leading zero, which are no JSON number', '03', '"03"', '03'],
    ['a text in quotes', '"x"', '"\\"x\\""', '"x"'],
  ])('%s is stored so that both readings give it back', (_, id, text, json) => {
    // Traced for "03": the leading zero fails the digits pattern, so it is stored in quotes, and
    // both readings give "03". The number 3 is stored as 3; `cityIdOf` parses a number there, not
    // a text, and so returns the stored text "3".
    const { backend, store } = fixture();
    store.details1(2, 'city_id', cityIdText(id));
    expect(backend.getItem('city_id')).toBe(text);
    expect(store.details(1, 'city_id')).toEqual(json);
    expect(cityIdOf(store.details1(1, 'city_id'))).toBe(String(id));
  });

  // BLR without quotes fails to parse, and the text itself is then taken as the id.
  test.each([
    ['an id stored raw by an earlier version', 'BLR', 'BLR'],
    ['nothing stored', undefined, undefined],
  ])('%s reads back as it is', (_, text, id) => {
    expect(cityIdOf(text)).toBe(id);
  });
});
