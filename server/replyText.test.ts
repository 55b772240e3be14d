/*
 * Checks that cutting a reply's JSON text and joining it with a base gives what walking the reply
 * value by value would give. Fixed cases cover text that merely resembles a picture address, and a
 * property test compares generated replies with the slow reference. Results are parsed before
 * comparison, so the joined text must also be valid JSON.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ReplyText } from './replyText';

const BASE = 'https://shop.example:8443';

/** What the base must do, written the slow way: every string value that starts with /pictures/, and no other. */
function walked(value: unknown, base: string): unknown {
  if (typeof value === 'string') return value.startsWith('/pictures/') ? `${base}${value}` : value;
  if (Array.isArray(value)) return value.map((item) => walked(item, base));
  // Keys are copied untouched; only values are rewritten.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, walked(item, base)]));
  return value;
}

describe('picture addresses under the base', () => {
  test.each<[string, unknown, unknown]>([
    ['a picture value', { image: '/pictures/product/1.svg?label=Rice' }, { image: `${BASE}/pictures/product/1.svg?label=Rice` }],
    ['pictures in a list, the first and a later one', ['/pictures/a.svg', 'x', '/pictures/b.svg'], [`${BASE}/pictures/a.svg`, 'x', `${BASE}/pictures/b.svg`]],
    ['a name holding the text further on', { name: 'See /pictures/ here' }, { name: 'See /pictures/ here' }],
    ['a name holding a quote and the text', { name: 'Say "/pictures/x"' }, { name: 'Say "/pictures/x"' }],
    ['a name holding a backslash, a quote and the text', { name: '\\"/pictures/x' }, { name: '\\"/pictures/x' }],
    ['a picture after a value ending in a backslash', ['a\\', '/pictures/x.svg'], ['a\\', `${BASE}/pictures/x.svg`]],
    ['another path that begins alike', { image: '/picturesque.svg' }, { image: '/picturesque.svg' }],
    ['a number and nothing to rewrite', { total: 3, products: [] }, { total: 3, products: [] }],
  ])('%s', (_, value, expected) => {
    // The quote cases turn on the character before the quote: inside a string it is escaped, so
    // the lookbehind rejects it. The value ending in a backslash is closed before the comma, so
    // the next opening quote still counts.
    expect(JSON.parse(ReplyText.of(value).withBase(BASE))).toEqual(expected);
  });

  test('a base holding characters JSON escapes stays one string', () => {
    const base = 'http://a"b\\c';
    // Put in unescaped, the quote in this base would end the string early and JSON.parse would
    // throw.
    expect(JSON.parse(ReplyText.of({ image: '/pictures/x.svg' }).withBase(base))).toEqual({ image: `${base}/pictures/x.svg` });
  });

  test('any reply comes out as walking it would make it', () => {
    // Built from the characters the cut depends on, so near misses come up often.
    const text = fc.array(fc.constantFrom('/pictures/', '"', '\\', '/', 'a', ' ', 'é', '\u2028', '\n')).map((bits) => bits.join(''));
    const { value } = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof({ depthSize: 'small' }, text, fc.integer(), fc.constant(null), fc.array(tie('value')), fc.dictionary(fc.constantFrom('name', 'image', 'images'), tie('value'))),
    }));
    fc.assert(
      fc.property(value, fc.constantFrom(BASE, 'http://localhost:8080'), (reply, base) => {
        expect(JSON.parse(ReplyText.of(reply).withBase(base))).toEqual(walked(reply, base));
      }),
    );
  });
});
