/*
 * Drives the password change controller through a harness that records requests, popups, toasts
 * and stored items. Each test opens the screen with a signed-in customer in the store, fills the
 * form and submits. Refused checks show their alert at once, while tests that send first queue a
 * reply for the exact address and wait for things to settle before looking at the outcome.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ChangePassCtrl } from './ChangePassCtrl';

const USER = { status: 'Valid', message: 'Welcome', uid: 9, name: 'Asha Rao' };
/**
 * Both passwords go into the address as given, so a caller passes them already percent-encoded: '
 * old ' is written '%20old%20'. The user_id matches USER's uid.
 */
const change = (old: string, next: string) => `${TEST_BASE}change-password?user_id=9&old_password=${old}&password=${next}`;

function open() {
  const h = screenHarness();
  h.store.setItem('user', JSON.stringify(USER));
  const ctrl = new ChangePassCtrl(h.context());
  ctrl.enter();
  return { ...h, ctrl };
}

test('entry starts with three empty fields', () => {
  const { ctrl } = open();
  expect([ctrl.title, ctrl.changePass]).toEqual(['CHANGE PASSWORD', { opassword: '', password: '', cpassword: '' }]);
});

describe('SUBMIT checks, in order: each stops with its alert and sends nothing', () => {
  const REQUIRED = 'Password Required';
  const DIFFER = ['Passwords Not Valid', 'New Password and Confirm Password Should be Same..'] as const;
  // Rows with several faults pin the order. All empty names only the current password, and 'old',
  // '', 'x' names the missing new password although the last two fields also differ.
  test.each([
    ['all empty', ['', '', ''], REQUIRED, 'Please Enter Current Password'],
    ['no current password', ['', 'newpass1', 'newpass1'], REQUIRED, 'Please Enter Current Password'],
    ['no new password', ['old', '', 'x'], REQUIRED, 'Please Enter New Password'],
    ['no confirmation', ['old', 'newpass1', ''], REQUIRED, 'Please Confirm New Password Again..'],
    ['a confirmation differing in letter case', ['old', 'newpass1', 'NewPass1'], ...DIFFER],
    ['a confirmation with a trailing space', ['old', 'newpass1', 'newpass1 '], ...DIFFER],
  ])('%s', (_, [opassword, password, cpassword], title, message) => {
    const h = open();
    h.ctrl.changePass = { opassword: opassword!, password: password!, cpassword: cpassword! };
    h.ctrl.doChangePass();
    expect(h.platform.popups.stack).toMatchObject([{ title, message }]);
    expect([h.http.requests, h.platform.loading.visible]).toEqual([[], false]);
  });
});

describe('SUBMIT', () => {
  test('sends the passwords as typed, spaces kept, then empties the fields and leaves the customer signed in', async () => {
    const h = open();
    const url = change('%20old%20', 'new%26pass');
    h.http.replyRecord(url, { status: 'Valid', message: 'Changed' });
    h.ctrl.changePass = { opassword: ' old ', password: 'new&pass', cpassword: 'new&pass' };
    h.ctrl.doChangePass();
    // Looked at before settling, while the reply is still outstanding; afterwards the overlay must
    // be gone again.
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([url]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Changed', kind: 'success', position: 'bottom' }]);
    expect(h.ctrl.changePass).toEqual({ opassword: '', password: '', cpassword: '' });
    expect([JSON.parse(h.store.getItem('user')!), h.platform.loading.visible]).toEqual([USER, false]);
    // Nothing typed is kept anywhere on the phone.
    const kept = JSON.stringify([Object.fromEntries(h.store.data), h.platform.log.entries]);
    // The stored customer record contains neither text, so it cannot cause a match by itself.
    expect(kept).not.toMatch(/old|new&pass/);
  });

  test('a refusal toasts the message and keeps the fields', async () => {
    const h = open();
    h.http.replyRecord(change('wrong1', 'newpass1'), { status: 'Invalid', message: 'Your current password is wrong' });
    h.ctrl.changePass = { opassword: 'wrong1', password: 'newpass1', cpassword: 'newpass1' };
    h.ctrl.doChangePass();
    await settle();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Your current password is wrong', kind: 'failure', position: 'bottom' }]);
    // The fields are emptied only on a valid reply, so after a refusal the customer can correct
    // one password without retyping all three.
    expect(h.ctrl.changePass).toEqual({ opassword: 'wrong1', password: 'newpass1', cpassword: 'newpass1' });
  });
});
