/*
 * Covers the request protocol at two levels: the pure functions that parse a parameter list, match
 * received names, split a query and redact an address, and then a test shop answering requests.
 * The list tests chain parseParamList, allowedForms and, for received names, checkParams. The HTTP
 * tests each build their own shop and judge it by its reply, by its deviations list, or by both.
 */
import { describe, expect, test } from 'vitest';
import { allowedForms, checkParams, parseParamList, parseQuery, redactUrl } from './protocol';
import { createTestServer } from './testing';

describe('parameter lists', () => {
  test.each([
    ['', [[]]],
    ['sid', [['sid']]],
    ['city_id service_type_id [area_id]', [['city_id', 'service_type_id'], ['city_id', 'service_type_id', 'area_id']]],
    ['user_id sid payment_option [txn_id order_id]', [['user_id', 'sid', 'payment_option'], ['user_id', 'sid', 'payment_option', 'txn_id', 'order_id']]],
  ])('%j allows %j', (list, forms) => {
    // Forms grow from the required names alone, one whole group at a time. An empty list still
    // gives one form, the empty one; with no form at all, a request without parameters could never
    // match.
    expect(allowedForms(parseParamList(list))).toEqual(forms);
  });

  test('a required name after an optional group is a mistake in the list', () => {
    // Forms only grow at their end, so a required name after a group would have no fixed position.
    // The parser throws on reaching c because a group has already been collected.
    expect(() => parseParamList('a [b] c')).toThrow();
  });

  test.each([
    [['a', 'b'], true],
    [['a', 'b', 'c', 'd'], true],
    [['b', 'a'], false], // reordered
    [['a'], false], // missing
    [['a', 'b', 'c'], false], // half a group
    [['a', 'b', 'b'], false], // duplicated
    [['a', 'b', 'x'], false], // unknown
  ])('received %j matches: %s', (received, ok) => {
    // The list allows two forms, of 2 and 4 names. [a, b, c] and [a, b, b] have 3 and fail on
    // length alone, while [b, a] has the right length but differs at index 0.
    expect(checkParams(allowedForms(parseParamList('a b [c d]')), received)).toBe(ok);
  });
});

describe('query strings', () => {
  test('pairs keep their order and duplicates; values are decoded once', () => {
    // The split on "&" comes before decoding, so %26 becomes part of a value instead of starting a
    // new pair. %2B decodes to "+", which is not decoded further into a space.
    expect(parseQuery('keyword=salt%20%26%20pepper&x=&x=1%2B1')).toEqual([
      { name: 'keyword', value: 'salt & pepper' },
      { name: 'x', value: '' },
      { name: 'x', value: '1+1' },
    ]);
  });

  // The first two fail the check on the position of "=" (absent, then at index 0), %E0%A4 is a
  // cut-off UTF-8 sequence that makes decodeURIComponent throw, and "&&" leaves an empty part with
  // no "=".
  test.each(['novalue', '=x', 'a=%E0%A4', 'a=1&&b=2'])('%j is malformed', (raw) => {
    expect(parseQuery(raw)).toBeUndefined();
  });

  test('secret values never reach a log line', () => {
    expect(redactUrl('/webservices/change-password?user_id=4&old_password=a%26b&password=new')).toBe(
      '/webservices/change-password?user_id=4&old_password=[redacted]&password=[redacted]',
    );
    expect(redactUrl('/webservices/verify-otp.php?token=t&otp=123456')).toBe('/webservices/verify-otp.php?token=[redacted]&otp=[redacted]');
  });

  // A name is judged as sent and again after repeated decoding: %2570ass becomes %70ass, then
  // pass. The name with %ZZ stops decoding at once, but already matches as sent.
  test.each([
    ['upper case', 'PASSWORD=s3cret'],
    ['an encoded name', 'password%3D=s3cret'],
    ['an encoded leading space', '%20password=s3cret'],
    ['a "+" for a space', '+password=s3cret'],
    ['encoded letters', '%70%61ss=s3cret'],
    ['encoded twice', '%2570ass=s3cret'],
    ['a name that only holds "pass"', 'new_Passphrase=s3cret'],
    ['a one-time code in other words', 'OTP_value=s3cret'],
    ['a code', 'coupon_code=s3cret'],
    ['a name that cannot be decoded', 'pass%ZZ=s3cret'],
    ["the shop's signature", 'hash=s3cret'],
    ['an e-mail address', 'Email=s3cret'],
    ['a first name', 'firstname=s3cret'],
    ['a phone number', 'mobile=s3cret'],
    ['an address line', 'street_address=s3cret'],
  ])('a secret or personal value under %s is redacted', (_, pair) => {
    const logged = redactUrl(`/webservices/login?user_id=4&${pair}&sid=s1`);
    expect(logged).not.toContain('s3cret');
    // The name stays in the spelling it was sent in, hence the loose .+ before the marker; the
    // plain neighbours on both sides must come through unchanged.
    expect(logged).toMatch(/^\/webservices\/login\?user_id=4&.+=\[redacted\]&sid=s1$/);
  });

  test('other parameters stand as they were', () => {
    const url = '/webservices/add-to-cart?sid=s1&product_id=2&price_id=3&qty=1&city_id=1';
    expect(redactUrl(url)).toBe(url);
  });

  test.each([
    ['the last parameter', '/w/x?sid=s1&password=p', '/w/x?sid=s1&password=[redacted]'],
    ['the first parameter', '/w/x?password=p&sid=s1', '/w/x?password=[redacted]&sid=s1'],
    ['a name with no value', '/w/x?sid=s1&password', '/w/x?sid=s1&password=[redacted]'],
    ['a value holding a private name', '/w/x?sid=password&q=otp', '/w/x?sid=password&q=otp'],
    ['empty parts around it', '/w/x?&password=p&', '/w/x?&password=[redacted]&'],
    ['an empty query', '/w/x?', '/w/x?'],
    ['the same name again', '/w/x?otp=1&otp=2', '/w/x?otp=[redacted]&otp=[redacted]'],
  ])('%s', (_, url, logged) => {
    // A part without "=" is taken as a name whole and gains "=" with the marker. Only names are
    // judged, so sid=password stays.
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('the strict protocol over HTTP', () => {
  test.each([
    ['a reordered list', 'view-product?city_id=1&product_id=2'],
    ['a missing name', 'view-product?product_id=2'],
    ['an unknown name', 'view-product?product_id=2&city_id=1&x=1'],
    ['a duplicated name', 'view-product?product_id=2&product_id=2&city_id=1'],
    ['a malformed query', 'view-product?product_id=%ZZ&city_id=1'],
    ['parameters where none belong', 'cities?city_id=1'],
  ])('%s is refused with 400, the expected list, and a record', async (_, url) => {
    const shop = createTestServer({ seeded: false });
    const { status, body } = await shop.get(url);
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: 'protocol deviation', operation: url.startsWith('cities') ? 'getCities' : 'viewProduct' });
    // A malformed query counts as a deviation too, although parsing it yields no names to compare.
    expect(shop.deviations).toHaveLength(1);
  });

  test('the deviation record is read and cleared through the test hooks', async () => {
    const shop = createTestServer({ seeded: false });
    await shop.get('filter-brands');
    const listed = await shop.app.inject({ method: 'GET', url: '/__test/deviations' });
    expect(listed.json()).toEqual([
      expect.objectContaining({ operation: 'filterBrands', expected: [['sub_category_id']], received: [] }),
    ]);
    await shop.app.inject({ method: 'DELETE', url: '/__test/deviations' });
    expect(shop.deviations).toEqual([]);
  });

  test('an unknown operation is 404, not a deviation', async () => {
    const shop = createTestServer({ seeded: false });
    // The parameter gives a check that ignored the unknown path something to record.
    expect((await shop.get('no-such-thing?x=1')).status).toBe(404);
    expect(shop.deviations).toEqual([]);
  });

  test('test hooks exist only in test mode', async () => {
    const shop = createTestServer({ seeded: false, config: { testMode: false } });
    expect((await shop.app.inject({ method: 'GET', url: '/__test/deviations' })).statusCode).toBe(404);
  });

  // The name is correct in all three, so the protocol check passes and the value is judged
  // afterwards; parseQuery accepts an empty value.
  test.each(['category_id=abc', 'category_id=', 'category_id=-1'])('a malformed value (%s) is a business failure, not a crash', async (query) => {
    const shop = createTestServer({ seeded: false });
    const record = await shop.call(`sub-categories?${query}`);
    expect(record.status).not.toBe('Valid');
    expect(record.message).toMatch(/category id/);
  });
});
