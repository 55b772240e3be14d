/*
 * Exercises the sign-in, registration and password-reset controllers through one generic `open`,
 * which seeds the store, builds the controller and enters it. The check tests set a bad form,
 * submit it and pass the harness to `shown`, which proves that nothing was sent and returns the
 * single message seen. The request tests register replies for exact URLs, submit, let `settle` run
 * them through and then compare form, store, navigation and toasts. The last group covers the
 * links and the way home that the three screens have in common.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ForgotCtrl } from './ForgotCtrl';
import { LoginCtrl } from './LoginCtrl';
import { RegisterCtrl } from './RegisterCtrl';

/**
 * One of two shapes: an alert with title and text, or a toast with its position. The position is
 * part of the comparison because the name checks toast at the top, unlike the server's messages at
 * the bottom.
 */
type Seen = { alert?: [string, string]; toast?: string; position?: 'top' | 'bottom' };

/**
 * The constructor type takes `never` so that any of the three classes fits, which is why the
 * context is cast below; `C` keeps the concrete type, so `ctrl.user` has the right fields for each
 * screen.
 */
function open<C extends LoginCtrl | RegisterCtrl | ForgotCtrl>(Ctrl: new (ctx: never) => C, seed: Record<string, string> = {}) {
  const h = screenHarness();
  // Seeded before the controller is built and entered, so that it meets a store which already
  // holds these values, such as a guest's cart.
  for (const [key, value] of Object.entries(seed)) h.store.setItem(key, value);
  const ctrl = new Ctrl(h.context() as never);
  ctrl.enter();
  return { ...h, ctrl };
}

/** What the failed check showed: the one alert or the one toast; and that nothing was sent. */
function shown(h: ReturnType<typeof open>): Seen {
  // Valid only before any request: a sent one would fail here, so tests that expect a reply read
  // the harness directly.
  expect(h.http.requests).toEqual([]);
  expect(h.platform.loading.visible).toBe(false);
  const alerts = h.platform.popups.stack.map((p) => [p.title, p.message] as [string, string]);
  const toasts = h.platform.toasts.shown;
  // A total of one proves that checking stops at the first failure, even for a form with several
  // faults; it also makes the `!` on the first toast sound when there is no alert.
  expect(alerts.length + toasts.length).toBe(1);
  return alerts[0] ? { alert: alerts[0] } : { toast: toasts[0]!.message, position: toasts[0]!.position };
}

const EMAIL_REQUIRED: Seen = { alert: ['Email Required', 'Enter Valid Email'] };
const PASSWORD_REQUIRED: Seen = { alert: ['Password Required', 'Enter Password'] };

describe('sign-in checks', () => {
  // The third row is wrong in both fields and must report the e-mail, which fixes the order of the
  // two checks.
  test.each<[string, { email: string; password: string }, Seen]>([
    ['no e-mail', { email: '', password: 'x' }, EMAIL_REQUIRED],
    ['a malformed e-mail', { email: 'asha.example.com', password: 'x' }, EMAIL_REQUIRED],
    ['a malformed e-mail before no password', { email: 'asha@', password: '' }, EMAIL_REQUIRED],
    ['no password', { email: 'asha@example.com', password: '' }, PASSWORD_REQUIRED],
  ])('%s', (_, typed, expected) => {
    const h = open(LoginCtrl);
    h.ctrl.user = typed;
    h.ctrl.doLogin();
    expect(shown(h)).toEqual(expected);
  });
});

describe('registration checks', () => {
  // Passes every check by itself, so each row below overrides just the members it wants to break.
  const ok = { name: 'Asha', email: 'asha@example.com', password: 'secret1', phone: '9876543210' };
  const alphabet: Seen = { toast: 'First Character must be Alphabet', position: 'top' };
  const short: Seen = { toast: 'Name must be minumum 4 characters', position: 'top' };
  const phone10: Seen = { alert: ['Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'] };
  const phoneRequired: Seen = { alert: ['Phone Number Required', 'Enter Phone Number'] };
  // Names are judged after trimming: `  Ash  ` counts as three characters and is too short.
  // `Émile` is refused because its first letter is accented. `Ash` with the e-mail `x` has two
  // faults and must report the name, the earlier check.
  test.each<[string, Partial<typeof ok>, Seen]>([
    ['no name', { name: '' }, { alert: ['Name Required', 'Enter Name'] }],
    ['a name of spaces', { name: '   ' }, { alert: ['Name Required', 'Enter Name'] }],
    ['a name beginning with a digit', { name: '1Asha' }, alphabet],
    ['a name beginning with an accented letter', { name: 'Émile' }, alphabet],
    ['a three-letter name, before a bad e-mail', { name: 'Ash', email: 'x' }, short],
    ['a short name once its spaces are dropped', { name: '  Ash  ' }, short],
    ['no e-mail', { email: '' }, EMAIL_REQUIRED],
    ['a malformed e-mail', { email: 'asha@' }, EMAIL_REQUIRED],
    ['no password', { password: '' }, PASSWORD_REQUIRED],
    ['no phone', { phone: '' }, phoneRequired],
    ['a phone that is no number', { phone: '98765 4321x' }, phoneRequired],
    ['a nine-digit phone', { phone: '987654321' }, phone10],
    ['ten digits with a leading zero', { phone: '0987654321' }, phone10],
    ['an eleven-digit phone', { phone: '98765432101' }, phone10],
  ])('%s', (_, broken, expected) => {
    const h = open(RegisterCtrl);
    h.ctrl.user = { ...ok, ...broken };
    h.ctrl.doRegister();
    expect(shown(h)).toEqual(expected);
  });

  test.each([
    ['a four-letter name, a phone typed with spaces', { name: '  Asha ', phone: ' 9876543210 ' }, 'name=Asha'],
    ['a password kept with its spaces', { password: ' s p ' }, 'name=Asha'],
  ])('%s passes and is sent in order', async (_, typed, namePart) => {
    const h = open(RegisterCtrl);
    const form = { ...ok, ...typed };
    // The expected order is name, e-mail, phone, password. The name and phone are trimmed, but the
    // password is encoded exactly as typed, so ` s p ` must appear as `%20s%20p%20`.
    const url = `${TEST_BASE}register?${namePart}&email=asha%40example.com&mobile=9876543210&password=${encodeURIComponent(form.password)}`;
    h.http.replyRecord(url, { status: 'Valid', message: 'Created' });
    h.ctrl.user = form;
    h.ctrl.doRegister();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([url]);
    // A valid reply empties the form and leads to the sign-in screen; registering does not sign
    // the customer in by itself.
    expect([h.ctrl.user, h.nav.calls, h.platform.loading.visible]).toEqual([
      { name: '', email: '', password: '', phone: '' },
      ['go login'],
      false,
    ]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Created', kind: 'success', position: 'bottom' }]);
  });

  test('a refusal toasts the message at the bottom and keeps the form', async () => {
    const h = open(RegisterCtrl);
    // Answers whatever URL is asked for, since the address is not the point here. The body shows
    // the shape replies travel in: a `response` array whose first entry is the record.
    h.http.otherwise(() => ({ body: { response: [{ status: 'Invalid', message: 'Already registered' }] } }));
    h.ctrl.user = { ...ok };
    h.ctrl.doRegister();
    await settle();
    expect([h.ctrl.user, h.nav.calls]).toEqual([ok, []]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Already registered', kind: 'failure', position: 'bottom' }]);
  });
});

describe('sign-in', () => {
  // The password holds `&` and a space, which would split or break the query if sent raw; they
  // must arrive as `%26` and `%20`. The e-mail in `typed` has outer spaces that must be gone from
  // the URL.
  const url = `${TEST_BASE}login?email=asha%40example.com&password=p%26ss%20word`;
  const typed = { email: ' asha@example.com ', password: 'p&ss word' };

  test('a valid reply is stored whole, switches the app to signed in and goes home; the cart is untouched', async () => {
    // The guest's cart id and count are stored beforehand to show that signing in leaves them
    // alone.
    const h = open(LoginCtrl, { sid: 'guestcart', cart_count: '3' });
    const reply = { status: 'Valid', message: 'Welcome, Asha', uid: 7, name: 'asha', email: 'asha@example.com', mobile: '9876543210', tier: 'gold' };
    h.http.hold(url).replyRecord(url, reply);
    // A copy, so that nothing the controller does to its form can change the `typed` object shared
    // by the tests of this group.
    h.ctrl.user = { ...typed };
    h.ctrl.doLogin();
    expect(h.platform.loading.visible).toBe(true);
    h.http.release(url);
    await settle();
    expect(h.http.requests).toEqual([url]);
    // `tier` is a member the controller never mentions; finding it stored shows that members are
    // kept unless their name marks a secret.
    expect(JSON.parse(h.store.getItem('user')!)).toEqual(reply);
    expect([h.app.isLoggedIn, h.app.user]).toEqual([true, reply]);
    expect([h.store.getItem('sid'), h.store.getItem('cart_count'), h.app.cartCount]).toEqual(['guestcart', '3', '3']);
    expect([h.ctrl.user, h.nav.calls, h.platform.loading.visible]).toEqual([{ email: '', password: '' }, ['go app.home'], false]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Welcome, Asha', kind: 'success', position: 'bottom' }]);
  });

  test('a secret echoed back by the server is not kept on the phone', async () => {
    const h = open(LoginCtrl);
    // `password` is dropped for containing `pass`, and `otp_code` because `otp` stands at its
    // start and is followed by an underscore. `footprint` also contains the letters `otp`, but
    // inside a word, so it must survive the filter.
    h.http.replyRecord(url, { status: 'Valid', message: 'Hi', uid: 7, name: 'Asha', password: 'p&ss word', otp_code: '123456', footprint: 'kept' });
    h.ctrl.user = { ...typed };
    h.ctrl.doLogin();
    await settle();
    const kept = { status: 'Valid', message: 'Hi', uid: 7, name: 'Asha', footprint: 'kept' };
    expect(JSON.parse(h.store.getItem('user')!)).toEqual(kept);
    // The same filtered record goes to the store and to the app, so the secret must be absent from
    // both.
    expect(h.app.user).toEqual(kept);
  });

  test('a refusal toasts the server message at the bottom, stores nothing and keeps the form as typed', async () => {
    const h = open(LoginCtrl);
    h.http.replyRecord(url, { status: 'Invalid', message: 'Wrong e-mail address or password' });
    h.ctrl.user = { ...typed };
    h.ctrl.doLogin();
    await settle();
    // The form is compared with `typed`, outer spaces included: reading it for the request does
    // not tidy the fields.
    expect([h.store.getItem('user'), h.app.isLoggedIn, h.ctrl.user, h.nav.calls]).toEqual([null, false, typed, []]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Wrong e-mail address or password', kind: 'failure', position: 'bottom' }]);
  });
});

describe('reset', () => {
  const url = `${TEST_BASE}forgot-password?email=asha%40example.com`;

  // The third value is what the field holds afterwards: a valid reply clears it, a refusal leaves
  // the address for another try.
  test.each([
    ['Valid', 'success', ''],
    ['Invalid', 'failure', 'asha@example.com'],
  ] as const)('a reply %s toasts at the bottom with no overlay; the field is %j after', async (status, kind, left) => {
    const h = open(ForgotCtrl);
    h.http.hold(url).replyRecord(url, { status, message: 'Reset news' });
    h.ctrl.user.email = 'asha@example.com';
    h.ctrl.doForgot();
    // Checked while the reply is held, the moment at which sign-in and registration would show the
    // overlay.
    expect(h.platform.loading.visible).toBe(false);
    h.http.release(url);
    await settle();
    expect([h.http.requests, h.ctrl.user.email, h.nav.calls]).toEqual([[url], left, []]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Reset news', kind, position: 'bottom' }]);
  });

  test.each(['', 'not-an-address'])('the e-mail %j alerts and sends nothing', (typed) => {
    const h = open(ForgotCtrl);
    h.ctrl.user.email = typed;
    h.ctrl.doForgot();
    expect(shown(h)).toEqual(EMAIL_REQUIRED);
  });

  test('a second tap while the request is out sends nothing; after a reply, or a lost request, it sends again', async () => {
    const h = open(ForgotCtrl);
    // Three answers for one URL, used in order: a refusal, a lost connection, then success. The
    // first two must leave the e-mail in place, otherwise the next tap would stop at the e-mail
    // check and send nothing.
    h.http.hold(url).reply(url, { body: { response: [{ status: 'Invalid', message: 'Busy' }] } }, { networkError: true }, { body: { response: [{ status: 'Valid', message: 'Sent' }] } });
    h.ctrl.user.email = 'asha@example.com';
    h.ctrl.doForgot();
    // With no overlay to block the button, the controller itself has to ignore this tap; the
    // single request below proves it.
    h.ctrl.doForgot();
    expect(h.http.requests).toEqual([url]);
    h.http.release(url);
    await settle();
    // The refusal has ended the first request, so this tap must go out again.
    h.ctrl.doForgot();
    h.http.release(url);
    await settle();
    // Follows the lost connection: a failed request has to free the button just as a reply does,
    // or the screen would stay stuck.
    h.ctrl.doForgot();
    h.http.release(url);
    await settle();
    expect(h.http.requests).toEqual([url, url, url]);
    expect(h.ctrl.user.email).toBe('');
  });
});

describe('the three screens', () => {
  test.each([
    ['LOGIN', LoginCtrl],
    ['REGISTER', RegisterCtrl],
    ['Forgot', ForgotCtrl],
  ] as const)('%s: the back arrow goes home, the links open one another', (title, Ctrl) => {
    // The cast picks one class for the compiler's sake; `title`, `goHome` and `openLink` are used
    // on all three screens.
    const h = open(Ctrl as new (ctx: never) => LoginCtrl);
    expect(h.ctrl.title).toBe(title);
    h.ctrl.goHome();
    h.ctrl.openLink('forgot');
    h.ctrl.openLink('register');
    h.ctrl.openLink('login');
    // Links are recorded as `open` with a hash address, while going home is a `go` to a named
    // state, so the two kinds of move stay distinct.
    expect(h.nav.calls).toEqual(['go app.home', 'open #/forgot', 'open #/register', 'open #/login']);
  });
});
