/*
 * Runs the contact screen against scripted replies and checks both the card's fields and the
 * moment the card appears. `open` scripts the reply, enters the screen and asserts what holds in
 * all cases, failures included: one request, a loading sign that goes away, and no toast. The two
 * tables then differ only in the reply and in what the card should show.
 */
import { expect, test } from 'vitest';
import type { ScriptedReply } from '../../platform/memory';
import { settings } from '../../settings';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ContactCtrl } from './ContactCtrl';

const CONTACT = `${TEST_BASE}contact-us`;
const CARD = { title: 'Care', email: 'care@shop.in', phone: 9876543210, address: '<p><b>1 Main Road</b></p>' };

async function open(reply: ScriptedReply) {
  const h = screenHarness();
  h.http.reply(CONTACT, reply);
  const ctrl = new ContactCtrl(h.context());
  ctrl.enter();
  // Must be read before `settle`, while the request is pending; afterwards a reply would already
  // have set `show`.
  expect([ctrl.show, h.platform.loading.visible]).toEqual([false, true]);
  await settle();
  expect([h.http.requests, h.platform.loading.visible, h.platform.toasts.shown]).toEqual([[CONTACT], false, []]);
  return ctrl;
}

const card = (c: ContactCtrl) => [c.title, c.show, c.heading, c.email, c.phone, c.address, c.tollFreeNumber];

test.each([
  ['a full reply', { status: 'Valid', ...CARD }, ['Care', 'care@shop.in', '9876543210', CARD.address]],
  ['a refused reply: status is not looked at', { status: 'Invalid', message: 'Closed', ...CARD }, ['Care', 'care@shop.in', '9876543210', CARD.address]],
  ['a reply with no member but the status', { status: 'Valid' }, ['', '', '', '']],
  ['members sent as null', { title: null, email: null, phone: null, address: null }, ['', '', '', '']],
])('%s shows the card with the toll-free line', async (_, record, [heading, email, phone, address]) => {
  const ctrl = await open({ body: { response: [record] } });
  expect(card(ctrl)).toEqual(['CONTACT US', true, heading, email, phone, address, settings.tollFreeNumber]);
  // The expectation above compares the setting with itself, so an empty number would pass there;
  // this one fails on it.
  expect(ctrl.tollFreeNumber).not.toBe('');
});

test.each([
  ['no connection', { networkError: true }],
  ['an HTTP error', { status: 500 }],
] as [string, ScriptedReply][])('%s keeps the card hidden', async (_, reply) => {
  const ctrl = await open(reply);
  expect(ctrl.show).toBe(false);
});
