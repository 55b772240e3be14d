/*
 * Drives the account, address-book and delivery-code operations of the shop through an unseeded
 * test server and checks replies, database rows, outbox messages and the log. Requests are built
 * by `q`, whose parameter order matters because the server compares it with the protocol. `shop`
 * prepares two cities and two registered customers, and the suites that share a server rebuild it
 * before each test, so rows and texted codes never carry over. Codes and tokens are not
 * predictable: tests read them back from the outbox or from an earlier reply, so the step that
 * sends a code has to come before the one that verifies it.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer } from '../testing';

/**
 * Insertion order of the keys is the order on the wire, so a literal of this type fixes the
 * sequence of parameters as well as their values. Numbers and strings end up alike: `city_link: 1`
 * and `city_link: '1'` both give `city_link=1`.
 */
type Params = Record<string, string | number>;

/** A protocol address with the parameters in the order given. */
const q = (path: string, params: Params) =>
  `${path}?${Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')}`;

/**
 * The password has 7 characters, above the minimum of 6 that the refusal cases probe. The e-mail
 * is lower case, so a test that types it in another case really tests the matching.
 */
const ASHA = { name: 'Asha Rao', email: 'asha@example.com', mobile: '9876543210', password: 'secret1' };
/**
 * Differs from ASHA in all four fields, so a reply or row that mixes the two customers up fails
 * the comparison.
 */
const RAVI = { name: 'Ravi Kumar', email: 'ravi@example.com', mobile: '9123456780', password: 'hunter22' };

/**
 * Registers both customers through the real operation, so password hashing and validation have run
 * before a test starts. The uids are read from the table afterwards rather than assumed. City 1 is
 * Hyderabad and city 2 is Pune; the address tests depend on these ids.
 */
async function shop() {
  const server = createTestServer({ seeded: false });
  server.db.exec("INSERT INTO cities (id, city) VALUES (1, 'Hyderabad'), (2, 'Pune')");
  for (const user of [ASHA, RAVI]) expect((await server.call(q('register', user))).status).toBe('Valid');
  const uid = (email: string) => (server.db.prepare('SELECT uid FROM users WHERE email = ?').get(email) as { uid: number }).uid;
  return { ...server, asha: uid(ASHA.email), ravi: uid(RAVI.email) };
}
type Shop = Awaited<ReturnType<typeof shop>>;

/** The form of add-address / edit-address, in the order the client sends it. */
const addressForm = (over: Params = {}): Params => ({
  name: 'Home',
  apt: 'Lake View',
  street_address: 'MG Road',
  city_link: 1,
  pincode: '500001',
  location: 'Banjara Hills',
  sub_location: 'Road 12',
  contact_no: '9876543210',
  landmark: 'Near the park',
  flat_no: '4B',
  ...over,
});

/** The guest sheet of add-delivery-address, in the order the client sends it. */
const guestForm = (over: Params = {}): Params => ({
  sid: 'cart0000000000000001',
  user_id: 0,
  name: 'Guest',
  apt: 'Hill Top',
  street_address: 'Station Road',
  city_link: 1,
  pincode: '500002',
  location: 'Ameerpet',
  sub_location: 'Lane 3',
  mobile: '9000000001',
  landmark: 'Opposite the school',
  flat_no: '12',
  email: 'guest@example.com',
  ...over,
});

/**
 * The highest id is the latest text, so after a resend this gives the new code. It is undefined
 * while nothing has been texted, which is how the refusal tests show that no code went out.
 */
const lastSms = (s: Shop) =>
  s.db.prepare("SELECT recipient, body FROM outbox WHERE channel = 'sms' ORDER BY id DESC LIMIT 1").get() as
    | { recipient: string; body: string }
    | undefined;
/**
 * The word boundaries make it match exactly six digits standing alone, so a ten digit phone number
 * in the body would not be taken for a code. With no text sent, the match on the empty string is
 * null and the helper throws, failing the test.
 */
const codeOf = (s: Shop) => /\b(\d{6})\b/.exec(lastSms(s)?.body ?? '')![1]!;

describe('registration, sign-in and password reset', () => {
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
  });

  // Each row spoils one thing and keeps the rest acceptable. The register rows after the first use
  // a new e-mail, since ASHA's own would be refused as taken and hide the rule under test. A wrong
  // password and an unknown e-mail must give the same anchored message, so the reply does not tell
  // which of the two was wrong.
  it.each([
    ['an e-mail already taken, in other letter case', 'register', { ...ASHA, email: 'ASHA@Example.com' }, /already exists/],
    ['a malformed e-mail', 'register', { ...ASHA, email: 'asha.example.com' }, /e-mail/],
    ['a 9 digit mobile', 'register', { ...ASHA, email: 'new@example.com', mobile: '987654321' }, /10 digit/],
    ['a mobile with letters', 'register', { ...ASHA, email: 'new@example.com', mobile: '98765abcde' }, /10 digit/],
    ['a 5 character password', 'register', { ...ASHA, email: 'new@example.com', password: 'abcde' }, /at least 6/],
    ['an empty name', 'register', { ...ASHA, email: 'new@example.com', name: '  ' }, /name/],
    ['a wrong password', 'login', { email: ASHA.email, password: 'secret2' }, /^Wrong e-mail address or password$/],
    ['an unknown e-mail', 'login', { email: 'nobody@example.com', password: ASHA.password }, /^Wrong e-mail address or password$/],
    ['the password with a trailing space', 'login', { email: ASHA.email, password: `${ASHA.password} ` }, /^Wrong e-mail/],
    ['an empty e-mail', 'login', { email: '', password: ASHA.password }, /e-mail/],
    ['an empty password', 'login', { email: ASHA.email, password: '' }, /password/],
  ])('refuses %s', async (_what, path, params, message) => {
    const reply = await s.call(q(path, params));
    expect(reply.status).not.toBe('Valid');
    expect(reply.message).toMatch(message);
  });

  // `toEqual` on the whole reply means that an extra field, such as the password hash, fails the
  // test as surely as a missing one.
  it('signs in with any letter case of the e-mail and answers exactly the userRecord', async () => {
    const reply = await s.call(q('login', { email: 'Asha@EXAMPLE.com', password: ASHA.password }));
    expect(reply).toEqual({
      status: 'Valid',
      message: expect.any(String),
      uid: s.asha,
      name: ASHA.name,
      email: ASHA.email,
      mobile: ASHA.mobile,
    });
  });

  it('stores only a salted scrypt hash of the password', () => {
    const rows = s.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/);
      expect(password_hash).not.toContain(ASHA.password);
    }
    // The stored form splits into `scrypt`, salt and hash, so index 1 is the salt. The hashes
    // would differ anyway because the passwords do; only comparing the salts shows that they are
    // not shared.
    expect(rows[0]!.password_hash.split('$')[1]).not.toBe(rows[1]!.password_hash.split('$')[1]);
  });

  it('answers a reset request alike for known and unknown e-mails but mails only the known one', async () => {
    const known = await s.call(q('forgot-password', { email: 'ASHA@example.com' }));
    const unknown = await s.call(q('forgot-password', { email: 'nobody@example.com' }));
    expect(known.status).toBe('Valid');
    // The whole replies are compared, message included, so the answer cannot reveal whether an
    // account exists.
    expect(unknown).toEqual(known);
    const mails = s.db.prepare("SELECT recipient, body FROM outbox WHERE channel = 'mail'").all() as { recipient: string; body: string }[];
    expect(mails).toEqual([{ recipient: ASHA.email, body: expect.stringMatching(/reset-password\?token=[0-9a-f]{32}/) }]);
    expect((await s.call(q('forgot-password', { email: 'not-an-address' }))).status).not.toBe('Valid');
  });
});

describe('profile and password change', () => {
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
  });

  it('loads the profile of the user_id and nobody else', async () => {
    expect(await s.call(q('profile', { user_id: s.ravi }))).toMatchObject({ email: RAVI.email, name: RAVI.name, mobile: RAVI.mobile });
    const missing = await s.call(q('profile', { user_id: 999 }));
    expect(missing.status).not.toBe('Valid');
    expect(missing).not.toHaveProperty('email');
  });

  // The parameters are functions of the uid because the table is built while tests are collected,
  // before `beforeEach` has registered anyone.
  it.each([
    ['an empty name', 'edit-profile', (u: number) => ({ user_id: u, name: '', mobile: '9999999999' }), /name/],
    ['an 11 digit mobile', 'edit-profile', (u: number) => ({ user_id: u, name: 'Asha R', mobile: '99999999999' }), /10 digit/],
    ['an unknown customer', 'edit-profile', () => ({ user_id: 999, name: 'Asha R', mobile: '9999999999' }), /not found/],
    ['a user_id that is not a number', 'edit-profile', () => ({ user_id: 'me', name: 'Asha R', mobile: '9999999999' }), /user id/],
    ['a wrong current password', 'change-password', (u: number) => ({ user_id: u, old_password: 'wrong1', password: 'newpass1' }), /current password is wrong/],
    ['a 5 character new password', 'change-password', (u: number) => ({ user_id: u, old_password: ASHA.password, password: 'short' }), /at least 6/],
    ['an empty current password', 'change-password', (u: number) => ({ user_id: u, old_password: '', password: 'newpass1' }), /current password/],
  ])('refuses %s (%s) and keeps the account as it was', async (_what, path, params, message) => {
    const reply = await s.call(q(path, params(s.asha)));
    expect(reply.status).not.toBe('Valid');
    expect(reply.message).toMatch(message);
    // Signing in with the old password covers the password rows, and the name and mobile in the
    // reply cover the profile rows, so one call shows that neither kind of refusal left a partial
    // change.
    expect(await s.call(q('login', { email: ASHA.email, password: ASHA.password }))).toMatchObject({ status: 'Valid', name: ASHA.name, mobile: ASHA.mobile });
  });

  // The old password must stop working and the new one start, while the other customer's sign-in
  // stays as it was; an update without its user condition would fail on the last line.
  it('saves the profile and the new password of that customer only', async () => {
    expect((await s.call(q('edit-profile', { user_id: s.asha, name: 'Asha R', mobile: '9000000000' }))).status).toBe('Valid');
    expect(await s.call(q('profile', { user_id: s.asha }))).toMatchObject({ name: 'Asha R', mobile: '9000000000', email: ASHA.email });
    expect((await s.call(q('change-password', { user_id: s.asha, old_password: ASHA.password, password: 'newpass1' }))).status).toBe('Valid');
    expect((await s.call(q('login', { email: ASHA.email, password: ASHA.password }))).status).not.toBe('Valid');
    expect((await s.call(q('login', { email: ASHA.email, password: 'newpass1' }))).status).toBe('Valid');
    expect((await s.call(q('login', { email: RAVI.email, password: RAVI.password }))).status).toBe('Valid');
  });
});

describe('address book', () => {
  let s: Shop;
  // `user_id` is spread in ahead of the form because the protocol expects it first. Overriding a
  // field through `over` keeps its place, since a key set again in an object keeps its original
  // position.
  const add = (user: number, over: Params = {}) => s.call(q('add-address', { user_id: user, ...addressForm(over) }));
  const book = async (user: number) => (await s.call(q('address-book', { user_id: user }))).address as Record<string, unknown>[];

  beforeEach(async () => {
    s = await shop();
    // The awaits run one after another, so the rows are inserted in the order Home, Office, Ravi
    // home. Tests that take the first entry of a book rely on Home being the oldest.
    for (const reply of [await add(s.asha), await add(s.asha, { name: 'Office', city_link: 2 }), await add(s.ravi, { name: 'Ravi home' })]) {
      expect(reply.status).toBe('Valid');
    }
  });

  it('lists the customer own addresses, all or of one city, with the city name', async () => {
    const all = await s.call(q('address-book', { user_id: s.asha }));
    expect(all.status).toBe('Valid');
    // The phone is sent as `contact_no` but comes back as `mobile`, and the city name is added
    // beside `city_link`. The first entry is compared in full, so an extra column in the reply
    // fails here; the second is checked only for what differs.
    expect(all.address).toEqual([
      {
        id: expect.any(Number),
        name: 'Home',
        flat_no: '4B',
        apt: 'Lake View',
        street_address: 'MG Road',
        city_link: 1,
        city: 'Hyderabad',
        pincode: '500001',
        location: 'Banjara Hills',
        sub_location: 'Road 12',
        landmark: 'Near the park',
        mobile: '9876543210',
      },
      expect.objectContaining({ name: 'Office', city: 'Pune' }),
    ]);
    // `toMatchObject` still requires arrays of equal length, so this also shows that the Hyderabad
    // address was left out.
    const pune = await s.call(q('profile-delivery-address', { user_id: s.asha, city_id: 2 }));
    expect(pune).toMatchObject({ status: 'Valid', address: [{ name: 'Office', city_link: 2 }] });
    expect((await book(s.ravi)).map((a) => a.name)).toEqual(['Ravi home']);
  });

  it.each([
    ['an empty flat number', 'add-address', { flat_no: ' ' }, /flat number/],
    ['an empty landmark', 'add-address', { landmark: '' }, /landmark/],
    ['an unknown city', 'add-address', { city_link: 9 }, /city/],
    ['a city that is not a number', 'add-address', { city_link: 'Pune' }, /city link/],
    ['an 11 digit phone', 'add-address', { contact_no: '98765432101' }, /10 digit/],
    ['a 300 character street', 'add-address', { street_address: 'x'.repeat(300) }, /too long/],
    ['editing another customer address', 'edit-address', { name: 'Mine now' }, /not found/],
    ['deleting another customer address', 'delete-address', {}, /not found/],
  ])('refuses %s and changes nothing', async (_what, path, over, message) => {
    // The entire table is captured, not just one customer's rows, so the later comparison catches
    // an insert, an edit or a deletion on either side.
    const before = s.db.prepare('SELECT * FROM addresses ORDER BY id').all();
    const [ravisAddress] = await book(s.ravi);
    // In the edit and delete cases the address id belongs to the other customer while `user_id` is
    // ASHA's, so the id is real and only ownership can cause the refusal. Delete sends just the
    // two ids, as extra parameters would break the protocol order instead.
    const params =
      path === 'add-address'
        ? { user_id: s.asha, ...addressForm(over) }
        : path === 'edit-address'
          ? { user_id: s.asha, address_id: ravisAddress!.id as number, ...addressForm(over) }
          : { user_id: s.asha, address_id: ravisAddress!.id as number };
    const reply = await s.call(q(path, params));
    expect(reply.status).not.toBe('Valid');
    expect(reply.message).toMatch(message);
    expect(s.db.prepare('SELECT * FROM addresses ORDER BY id').all()).toEqual(before);
  });

  // The edit has to keep the address id, since the delete that follows uses it again; what remains
  // is the untouched Office entry.
  it('edits and deletes an own address', async () => {
    const [home] = await book(s.asha);
    const edited = await s.call(q('edit-address', { user_id: s.asha, address_id: home!.id as number, ...addressForm({ name: 'Home 2', flat_no: '5C' }) }));
    expect(edited.status).toBe('Valid');
    expect((await book(s.asha))[0]).toMatchObject({ id: home!.id, name: 'Home 2', flat_no: '5C' });
    expect((await s.call(q('delete-address', { user_id: s.asha, address_id: home!.id as number }))).status).toBe('Valid');
    expect((await book(s.asha)).map((a) => a.name)).toEqual(['Office']);
  });
});

describe('delivery address and its one-time code', () => {
  // A fixed start makes code expiry exact: the clock moves only when a test pins it again.
  const start = new Date('2024-03-01T10:00:00Z');
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
    await s.pinClock(start);
  });
  // Counts from `start`, not from the previous call: `at(600)` followed by `at(1140)` leaves 540
  // seconds between the two.
  const at = (seconds: number) => s.pinClock(new Date(start.getTime() + seconds * 1000));
  const checkout = (sid: string) =>
    s.db.prepare("SELECT * FROM checkouts WHERE sid = ? AND kind = 'grocery'").get(sid) as Record<string, unknown> | undefined;

  it('records a guest address on the checkout, keeping its other columns, and texts a code', async () => {
    const sid = 'cart0000000000000001';
    // The row exists beforehand with a coupon and an old `otp_token`. Recording an address must
    // keep the coupon but clear the token, because a verification made for an earlier address does
    // not hold for a new one.
    s.db.prepare("INSERT INTO checkouts (sid, kind, city_id, coupon_code, otp_token) VALUES (?, 'grocery', 1, 'SAVE10', 'stale')").run(sid);
    const reply = await s.call(q('add-delivery-address', guestForm()));
    expect(reply).toEqual({ status: 'Valid', message: 'OTP sent to your mobile number', token: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(lastSms(s)).toEqual({ recipient: '9000000001', body: expect.stringMatching(/\b\d{6}\b/) });
    const row = checkout(sid)!;
    expect(row).toMatchObject({ coupon_code: 'SAVE10', user_id: 0, otp_token: null });
    expect(JSON.parse(row.address as string)).toMatchObject({ name: 'Guest', flat_no: '12', city: 'Hyderabad', mobile: '9000000001', email: 'guest@example.com' });
  });

  it.each([
    ['a guest sheet with a malformed e-mail', () => q('add-delivery-address', guestForm({ email: 'abc' })), /e-mail/],
    ['a guest sheet with a 9 digit phone', () => q('add-delivery-address', guestForm({ mobile: '900000000' })), /10 digit/],
    ['a guest sheet without sid', () => q('add-delivery-address', guestForm({ sid: '' })), /session/],
    ['an address of another city', (a: number) => q('delivery-to-this-address', { sid: 'x1', user_id: s.asha, city_id: 1, address_id: a }), /city/],
    ['another customer address', (a: number) => q('delivery-to-this-address', { sid: 'x1', user_id: s.ravi, city_id: 2, address_id: a }), /not found/],
  ])('refuses %s without texting', async (_what, url, message) => {
    // The saved address is ASHA's and lies in city 2. One row asks for it as its owner but with
    // city 1, the other with the right city 2 but as the other customer, so each can be refused
    // for a single reason. The guest rows ignore the id.
    await s.call(q('add-address', { user_id: s.asha, ...addressForm({ city_link: 2 }) }));
    const { id } = s.db.prepare('SELECT id FROM addresses').get() as { id: number };
    const reply = await s.call(url(id));
    expect(reply.status).not.toBe('Valid');
    expect(reply.message).toMatch(message);
    expect(lastSms(s)).toBeUndefined();
  });

  it('sends the code of a saved address to its phone and verifying it marks the checkout', async () => {
    // This phone differs from the mobile of ASHA's account, so the recipient checked below proves
    // that the code goes to the phone of the address. The e-mail, which an address does not carry,
    // has to come from the account.
    await s.call(q('add-address', { user_id: s.asha, ...addressForm({ contact_no: '9555555555' }) }));
    const { id } = s.db.prepare('SELECT id FROM addresses').get() as { id: number };
    const { token } = await s.call(q('delivery-to-this-address', { sid: 'cartA', user_id: s.asha, city_id: 1, address_id: id }));
    expect(lastSms(s)!.recipient).toBe('9555555555');
    expect(JSON.parse(checkout('cartA')!.address as string)).toMatchObject({ id, email: ASHA.email });
    expect(checkout('cartA')).toMatchObject({ user_id: s.asha });
    expect(await s.call(q('verify-otp.php', { token: token as string, otp: codeOf(s) }))).toMatchObject({ status: 'Valid' });
    // The checkout counts as verified when its `otp_token` holds the token whose code was
    // accepted; until then the column is null.
    expect(checkout('cartA')!.otp_token).toBe(token);
  });

  // Each case: wrong codes typed, then optionally a resend, then the clock moved, then a code typed.
  it.each([
    { what: 'the right code at once', wrong: 0, resend: false, seconds: 0, typed: 'current', valid: true },
    { what: 'the right code after 4 wrong ones', wrong: 4, resend: false, seconds: 0, typed: 'current', valid: true },
    { what: 'the right code after 5 wrong ones', wrong: 5, resend: false, seconds: 0, typed: 'current', valid: false, message: /Resend/ },
    { what: 'the new code after 5 wrong ones and a resend', wrong: 5, resend: true, seconds: 0, typed: 'current', valid: true },
    { what: 'the first code after a resend', wrong: 0, resend: true, seconds: 0, typed: 'first', valid: false, message: /Wrong code/ },
    { what: 'the right code just inside 10 minutes', wrong: 0, resend: false, seconds: 599, typed: 'current', valid: true },
    { what: 'the right code after 10 minutes', wrong: 0, resend: false, seconds: 601, typed: 'current', valid: false, message: /expired.*Resend/ },
    { what: 'a resent code 9 minutes after the resend', wrong: 0, resend: true, seconds: 1140, typed: 'current', valid: true, resendAt: 600 },
  ])('$what', async ({ wrong, resend, seconds, typed, valid, message, resendAt }) => {
    const { token } = await s.call(q('add-delivery-address', guestForm()));
    const first = codeOf(s);
    // The real code is random, so the wrong one is chosen to differ from it: `000000`, or `111111`
    // in the rare case that `000000` was drawn.
    const wrongCode = first === '000000' ? '111111' : '000000';
    // Four wrong tries leave the right code usable, the fifth uses it up. A resend under the same
    // token then gives a fresh set of tries.
    for (let i = 0; i < wrong; i++) expect((await s.call(q('verify-otp.php', { token: token as string, otp: wrongCode }))).status).not.toBe('Valid');
    if (resend) {
      // With `resendAt` 600 and `seconds` 1140 the resent code is 540 seconds old when typed. It
      // passes only if its ten minutes run from the resend, for the first code would be long
      // expired by then.
      if (resendAt) await at(resendAt);
      const again = await s.call(q('resend-otp.php', { token: token as string }));
      expect(again.status).toBe('Valid');
      expect(codeOf(s)).toMatch(/^\d{6}$/);
    }
    // The first code is sent at second 0, so 599 falls just inside its 600 seconds and 601 just
    // outside.
    await at(seconds);
    const code = typed === 'first' ? first : codeOf(s);
    // A resend may draw the same six digits again; the "first code" case is then meaningless.
    if (typed === 'first' && code === codeOf(s)) return;
    const reply = await s.call(q('verify-otp.php', { token: token as string, otp: code }));
    expect(reply.status === 'Valid').toBe(valid);
    if (message) expect(reply.message).toMatch(message);
    // The reply alone is not enough: a refused code must also leave the checkout unverified, with
    // the column still null.
    expect(checkout('cart0000000000000001')!.otp_token).toBe(valid ? token : null);
  });

  // Only the last row sets the fourth value, so `readdress` defaults to false elsewhere. The
  // registration rows use a token and code that are right for the checkout, so the refusal comes
  // from the path they are sent to.
  it.each([
    ['an unknown token', 'verify-otp.php', (_t: string, code: string) => ({ token: 'abcdef0123456789abcdef01', otp: code })],
    ['a checkout token on the registration path', 'verify-register-otp.php', (t: string, code: string) => ({ token: t, otp: code })],
    ['a checkout token resent on the registration path', 'resend-register-otp.php', (t: string) => ({ token: t })],
    ['an empty code', 'verify-otp.php', (t: string) => ({ token: t, otp: ' ' })],
    ['the code of an earlier address of the same cart', 'verify-otp.php', (t: string, code: string) => ({ token: t, otp: code }), true],
  ])('refuses %s', async (_what, path, params, readdress = false) => {
    const { token } = await s.call(q('add-delivery-address', guestForm()));
    const code = codeOf(s);
    // The second address starts a new verification for the same cart. The token and code kept from
    // the first would otherwise confirm an address that their recipient was never asked about.
    if (readdress) await s.call(q('add-delivery-address', guestForm({ name: 'Guest 2' })));
    const reply = await s.call(q(path, params(token as string, code)));
    expect(reply.status).not.toBe('Valid');
    expect(reply.message).toEqual(expect.any(String));
    expect(checkout('cart0000000000000001')!.otp_token).toBeNull();
  });
});

describe('one-time codes reach the developer, never the log', () => {
  it.each([
    ['without the test hooks, as `npm start` runs', false],
    ['with them, whose outbox serves the codes', true],
  ])('%s: the log holds no code, token or number', async (_, testMode) => {
    const lines: string[] = [];
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-sms-'));
    // The server logs requests into `lines`, and its data goes to a fresh temporary directory, so
    // an `sms.txt` found there was written by this run.
    const s = createTestServer({ seeded: false, config: { testMode, dataDir, logRequests: true, logStream: { write: (line) => void lines.push(line) } } });
    s.db.exec("INSERT INTO cities (id, city) VALUES (1, 'Hyderabad')");
    const { token } = await s.call(q('add-delivery-address', guestForm()));
    expect(await s.call(q('resend-otp.php', { token: token as string }))).toMatchObject({ status: 'Valid' });
    // Two texts were sent, so index 1 is the code of the resend, the one that still verifies.
    const codes = (s.db.prepare("SELECT body FROM outbox WHERE channel = 'sms'").all() as { body: string }[]).map((sms) => /\d{6}/.exec(sms.body)![0]);
    expect(await s.call(q('verify-otp.php', { token: token as string, otp: codes[1]! }))).toMatchObject({ status: 'Valid' });

    const file = join(dataDir, 'sms.txt');
    // With the test hooks on, no file is written, since the outbox serves the codes. Without them
    // the file must list both codes in the order sent, and comparing whole arrays also rules out a
    // missing or repeated line.
    if (testMode) expect(existsSync(file)).toBe(false);
    else expect([...readFileSync(file, 'utf8').matchAll(/to 9000000001: (\d{6}) is your Velmora verification code/g)].map((line) => line[1])).toEqual(codes);
    const log = lines.join('');
    // Shows that the request was logged at all, with its values replaced; without this check, an
    // empty log would pass the loop below.
    expect(log).toContain('verify-otp.php?token=[redacted]&otp=[redacted]');
    for (const secret of [token as string, ...codes, '9000000001']) expect(log).not.toContain(secret);
  });
});

describe('strict parameter order', () => {
  // The first row sends the same eleven names as the client and differs only in where `flat_no`
  // stands, so it fails on order alone. The other two build on `addressForm`, dropping `flat_no`
  // or renaming the phone, which also moves it to the end.
  it.each([
    ['flat_no sent third, as the form lists it', { user_id: 1, name: 'A', apt: 'B', flat_no: '1', street_address: 'C', city_link: 1, pincode: '5', location: 'L', sub_location: 'S', contact_no: '9876543210', landmark: 'M' }],
    ['flat_no missing', (({ flat_no: _omit, ...rest }) => ({ user_id: 1, ...rest }))(addressForm())],
    ['mobile sent in place of contact_no', (({ contact_no, ...rest }) => ({ user_id: 1, ...rest, mobile: contact_no }))(addressForm())],
  ])('answers add-address with %s by HTTP 400 and records the deviation', async (_what, params) => {
    // Uses `get` rather than `call`, because the HTTP status and raw body are what is tested. No
    // customer is registered here, so the 400 has to come from the parameter check.
    const { get, deviations } = createTestServer({ seeded: false });
    const { status, body } = await get(q('add-address', params as Params));
    expect(status).toBe(400);
    expect(body.error).toBe('protocol deviation');
    // Exactly one deviation is expected, holding the names in the order they arrived, so the
    // record shows what the client really sent.
    expect(deviations).toEqual([expect.objectContaining({ operation: 'addAddress', received: Object.keys(params) })]);
  });
});
