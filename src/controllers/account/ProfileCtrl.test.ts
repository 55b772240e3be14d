/*
 * Follows the profile screen from loading to saving, with the requests, alerts, toasts and both
 * copies of the customer compared to exact values. `open` seeds a signed-in customer, enters the
 * screen and waits for the load, so a test starts with a filled form and `LOAD` already in the
 * request list. A test then changes `profile` as typing would and calls `doProfile`, which either
 * stops at an alert or sends one edit request.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ProfileCtrl } from './ProfileCtrl';

/**
 * Carries `status` and `message` as well, because sign-in stores the reply's scalar members; a
 * rename has to keep them all.
 */
const USER = { status: 'Valid', message: 'Welcome', uid: 9, name: 'Asha Rao', email: 'asha@example.com', mobile: '9876543210' };
const LOAD = `${TEST_BASE}profile?user_id=9`;
const save = (name: string, mobile: string) => `${TEST_BASE}edit-profile?user_id=9&name=${name}&mobile=${mobile}`;
const PROFILE = { status: 'Valid', message: 'Your profile', email: 'asha@example.com', name: 'Asha Rao', mobile: '9876543210' };

async function open(profile: Record<string, unknown> = PROFILE) {
  const h = screenHarness();
  h.store.setItem('user', JSON.stringify(USER));
  // The store and the app each hold the customer and a valid save updates both, so both start from
  // the same record.
  h.app.user = USER;
  // The reply has to be in place before `enter`, which sends the load request at once.
  h.http.replyRecord(LOAD, profile);
  const ctrl = new ProfileCtrl(h.context());
  ctrl.enter();
  expect(h.platform.loading.visible).toBe(true);
  await settle();
  return { ...h, ctrl };
}

describe('entry', () => {
  test.each([
    ['a profile', PROFILE],
    ['a refused reply, which fills the form with what it carries and toasts nothing', { status: 'Invalid', message: 'Not found', name: 'X' }],
    ['a phone number sent as a number', { ...PROFILE, mobile: 9876543210 }],
  ])('%s', async (_, reply) => {
    const h = await open(reply);
    expect(h.http.requests).toEqual([LOAD]);
    // `profile` equals the reply as sent: a phone that came as a number stays a number here and is
    // turned into digits when SAVE reads it.
    expect([h.ctrl.title, h.ctrl.profile, h.platform.loading.visible, h.platform.toasts.shown]).toEqual(['PROFILE', reply, false, []]);
  });
});

describe('SAVE checks, in order: each stops with its alert and sends nothing', () => {
  // Rows with two faults prove the order: a name of spaces with an empty phone reports the name,
  // and `asha@` with phone `1` reports the e-mail. The phone is read as a number, so `0987654321`
  // becomes 987654321, nine digits, and fails the length check.
  test.each([
    ['an empty name', { name: '' }, 'Name Required', 'Please Enter Name'],
    ['a name of spaces', { name: '   ', mobile: '' }, 'Name Required', 'Please Enter Name'],
    ['a profile without e-mail', { email: undefined, mobile: '' }, 'Email Required', 'Please Enter Valid Email Address'],
    ['an ill-formed e-mail', { email: 'asha@', mobile: '1' }, 'Email Required', 'Please Enter Valid Email Address'],
    ['an empty phone number', { mobile: '' }, 'Phone Number Required', 'Please Enter Phone Number'],
    ['a phone number that is not a number', { mobile: '98765 4321x' }, 'Phone Number Required', 'Please Enter Phone Number'],
    ['9 digits', { mobile: '987654321' }, 'Phone Number Not Valid', 'Please Enter Valid 10 Digit Mobile Number'],
    ['11 digits', { mobile: 98765432101 }, 'Phone Number Not Valid', 'Please Enter Valid 10 Digit Mobile Number'],
    ['10 digits with a leading zero, held as 9', { mobile: '0987654321' }, 'Phone Number Not Valid', 'Please Enter Valid 10 Digit Mobile Number'],
  ])('%s', async (_, typed, title, message) => {
    const h = await open();
    Object.assign(h.ctrl.profile, typed);
    h.ctrl.doProfile();
    await settle();
    expect(h.platform.popups.stack).toMatchObject([{ title, message }]);
    expect([h.http.requests, h.platform.loading.visible]).toEqual([[LOAD], false]);
  });
});

describe('SAVE', () => {
  test.each([
    ['typed digits', ' Asha R ', '9000000001'],
    ['the number the server sent', 'Asha R', 9000000001],
    ['a number written with the country code and separators', 'Asha R', '+91 90000-00001'],
  ])('saves %s, stores the new name with every other member and greets it', async (_, name, mobile) => {
    const h = await open();
    Object.assign(h.ctrl.profile, { name, mobile });
    // All three rows must end in this one URL: `+91 90000-00001` loses its country code and
    // separators to become 9000000001, and ` Asha R ` loses its outer spaces.
    h.http.replyRecord(save('Asha%20R', '9000000001'), { status: 'Valid', message: 'Saved' });
    h.ctrl.doProfile();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([LOAD, save('Asha%20R', '9000000001')]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Saved', kind: 'success', position: 'bottom' }]);
    const renamed = { ...USER, name: 'Asha R' };
    expect(JSON.parse(h.store.getItem('user')!)).toEqual(renamed);
    expect(h.app.user).toEqual(renamed);
    // The form keeps the raw input, outer spaces included; the cleaned name goes to the server,
    // the store and the menu.
    expect([h.ctrl.profile.name, h.ctrl.profile.mobile, h.platform.loading.visible]).toEqual([name, mobile, false]);
  });

  test('a refusal toasts the message and keeps the form, the stored customer and the greeting', async () => {
    const h = await open();
    h.ctrl.profile.name = 'Asha R';
    h.http.replyRecord(save('Asha%20R', '9876543210'), { status: 'Invalid', message: 'Try later' });
    h.ctrl.doProfile();
    await settle();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Try later', kind: 'failure', position: 'bottom' }]);
    expect([JSON.parse(h.store.getItem('user')!), h.app.user, h.ctrl.profile.name]).toEqual([USER, USER, 'Asha R']);
  });

  test('a save answered after sign-out stores no customer again', async () => {
    const h = await open();
    h.http.hold(save('Asha%20Rao', '9876543210')).replyRecord(save('Asha%20Rao', '9876543210'), { status: 'Valid', message: 'Saved' });
    h.ctrl.doProfile();
    // The customer is removed while the save is held, so `rename` finds nobody stored and returns
    // before writing. A write at that point would bring the signed-out customer back into the
    // store.
    h.dataService.removeUser();
    h.http.release(save('Asha%20Rao', '9876543210'));
    await settle();
    expect([h.store.getItem('user'), h.app.user]).toEqual([null, USER]);
  });
});
