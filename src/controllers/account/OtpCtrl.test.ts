/*
 * Plays the one-time code screen against a harness that records requests, toasts and navigation
 * calls, and compares them with exact expected values. Each case gets its own harness from `open`,
 * acts on the controller and, where a request goes out, lets `settle` run the registered reply
 * through. The type decides both the address a code is verified at and the screen that follows:
 * `checkout` has its own pair, while `register` and an empty type share the other.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { OtpCtrl } from './OtpCtrl';

/**
 * The token `t/1` holds a slash on purpose: in the query it has to arrive as `t%2F1`, so a token
 * sent unescaped would miss these URLs.
 */
const verify = (path: string, otp: string) => `${TEST_BASE}${path}?token=t%2F1&otp=${otp}`;
const resend = (path: string) => `${TEST_BASE}${path}?token=t%2F1`;
const toast = (message: string, kind: 'success' | 'failure') => ({ message, kind, position: 'bottom' });

function open(type: string, options: { user?: boolean } = {}) {
  const h = screenHarness();
  // A stored `user` is what makes the customer count as signed in when `goBack` picks its target.
  if (options.user) h.store.setItem('user', JSON.stringify({ uid: 9, name: 'Asha' }));
  const ctrl = new OtpCtrl(h.context({ token: 't/1', type }));
  ctrl.enter();
  return { ...h, ctrl };
}

test('entry takes the token and type and starts with an empty code', () => {
  const { ctrl } = open('checkout');
  expect([ctrl.title, ctrl.token, ctrl.type, ctrl.otp]).toEqual(['OTP VERIFICATION', 't/1', 'checkout', { otp: '' }]);
});

describe('verify', () => {
  test.each([
    ['a checkout code', 'checkout', 'Valid', 'verify-otp.php', 'success', ['go app.delivery-options']],
    ['a refused checkout code', 'checkout', 'Invalid', 'verify-otp.php', 'failure', []],
    ['a registration code', 'register', 'Valid', 'verify-register-otp.php', 'success', ['go login']],
    ['a code of no type', '', 'Valid', 'verify-register-otp.php', 'success', ['go login']],
    ['a refused registration code', 'register', 'Invalid', 'verify-register-otp.php', 'failure', []],
  ] as const)('%s', async (_, type, status, path, kind, calls) => {
    const h = open(type);
    // Holding the reply keeps the request pending, so the overlay can be seen up before the answer
    // and down after it.
    h.http.hold(verify(path, '4821')).replyRecord(verify(path, '4821'), { status, message: 'Code news' });
    h.ctrl.otp.otp = ' 4821 ';
    h.ctrl.submitOtp();
    expect(h.platform.loading.visible).toBe(true);
    h.http.release(verify(path, '4821'));
    await settle();
    expect(h.http.requests).toEqual([verify(path, '4821')]);
    expect(h.platform.toasts.shown).toEqual([toast('Code news', kind)]);
    // The code went out as `4821`, yet the field still reads ` 4821 `: trimming applies to the
    // value sent, not to the form.
    expect([h.nav.calls, h.ctrl.otp.otp, h.platform.loading.visible]).toEqual([calls, ' 4821 ', false]);
  });

  test.each(['', '   '])('the code %j toasts "Enter Code" and sends nothing', (typed) => {
    const h = open('checkout');
    h.ctrl.otp.otp = typed;
    h.ctrl.submitOtp();
    expect([h.http.requests, h.platform.loading.visible]).toEqual([[], false]);
    expect(h.platform.toasts.shown).toEqual([toast('Enter Code', 'failure')]);
  });
});

describe('resend', () => {
  test.each([
    ['checkout', 'Valid', 'resend-otp.php', 'success'],
    ['checkout', 'Invalid', 'resend-otp.php', 'failure'],
    ['register', 'Valid', 'resend-register-otp.php', 'success'],
  ] as const)('type %j, reply %s: one request with the same token, whatever is typed', async (type, status, path, kind) => {
    const h = open(type);
    h.http.replyRecord(resend(path), { status, message: 'Resend news' });
    h.ctrl.resendOtp();
    // Typed while the first resend is still out: its reply must leave the `12` in the field.
    h.ctrl.otp.otp = '12';
    await settle();
    h.ctrl.resendOtp();
    await settle();
    expect(h.http.requests).toEqual([resend(path), resend(path)]);
    expect(h.platform.toasts.shown).toEqual([toast('Resend news', kind), toast('Resend news', kind)]);
    expect([h.ctrl.token, h.ctrl.otp.otp, h.nav.calls, h.platform.loading.visible]).toEqual(['t/1', '12', [], false]);
  });
});

describe('back arrow', () => {
  test.each([
    ['checkout', true, 'go app.delivery-address {"delivery":"1"}'],
    ['checkout', false, 'go app.review'],
    ['register', true, 'go login'],
    ['register', false, 'go login'],
    ['', false, 'go login'],
  ])('type %j, signed in %s: %s', (type, user, call) => {
    const h = open(type, { user });
    h.ctrl.goBack();
    expect(h.nav.calls).toEqual([call]);
  });
});
