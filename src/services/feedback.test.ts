/*
 * Exercises the feedback service against an in-memory platform. Each test builds a fresh pair with
 * `fixture`, calls the service, and then reads what the platform recorded as toasts, log entries,
 * overlay state or popups, so no state passes between tests. The device has to become ready before
 * a toast is recorded, and popup buttons are pressed through the platform's `tapButton`.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { deepList } from '../testing/deep';
import { createFeedback } from './feedback';
import { SHOWN_TEXT_MAX } from './records';

function fixture(options: { toastsAvailable?: boolean; ready?: boolean } = {}) {
  const platform = createMemoryPlatform(options);
  // Ready unless a test passes `ready: false`; such a test calls `becomeReady` itself to release
  // the waiting toast.
  if (options.ready ?? true) platform.device.becomeReady();
  return { platform, feedback: createFeedback(platform) };
}

describe('showToast', () => {
  // Position 0 expects "top" because the service compares only with 1 (bottom); whatever else it
  // gets goes to the top.
  test.each([
    [1, 1, { kind: 'success', position: 'bottom' }],
    [1, 2, { kind: 'success', position: 'top' }],
    [2, 1, { kind: 'failure', position: 'bottom' }],
    [2, 0, { kind: 'failure', position: 'top' }],
  ] as const)('kind %s at position %s', (kind, position, shown) => {
    const { platform, feedback } = fixture();
    feedback.showToast('Added to cart', kind, position);
    expect(platform.toasts.shown).toEqual([{ message: 'Added to cart', ...shown }]);
  });

  test.each([3, 0, -1])('kind %s shows nothing', (kind) => {
    const { platform, feedback } = fixture();
    feedback.showToast('hidden', kind, 1);
    expect(platform.toasts.shown).toEqual([]);
  });

  // The log branch comes before the check of the kind, so kind 3, dropped when toasts are
  // available, is still written here.
  test('without a toast facility every kind is only logged', () => {
    const { platform, feedback } = fixture({ toastsAvailable: false });
    feedback.showToast('one', 1, 1);
    feedback.showToast('three', 3, 1);
    expect(platform.toasts.shown).toEqual([]);
    expect(platform.log.entries).toEqual([['one'], ['three']]);
  });

  // A shop's message that is not a text shows as none; one too long shows cut, so it cannot stall the tab.
  test.each<[string, unknown, string]>([
    ['a list 20,000 deep', deepList(), ''],
    ['a 64 KB word', 'W'.repeat(64 * 1024), `${'W'.repeat(SHOWN_TEXT_MAX - 1)}\u2026`],
  ])('a message that is %s', (_, message, shown) => {
    // The cut word keeps SHOWN_TEXT_MAX - 1 characters and gains one ellipsis, so it is exactly
    // SHOWN_TEXT_MAX long.
    const { platform, feedback } = fixture();
    feedback.showToast(message, 1, 1);
    expect(platform.toasts.shown.map((toast) => toast.message)).toEqual([shown]);
  });

  test('waits for the device to be ready', () => {
    const { platform, feedback } = fixture({ ready: false });
    feedback.showToast('early', 2, 1);
    expect(platform.toasts.shown).toEqual([]);
    platform.device.becomeReady();
    expect(platform.toasts.shown).toEqual([{ message: 'early', kind: 'failure', position: 'bottom' }]);
  });
});

describe('loading overlay', () => {
  // A service that counted its shows would still have one outstanding after the single close, and
  // the last check would fail.
  test('is not counted: two shows and one close leave no overlay', () => {
    const { platform, feedback } = fixture();
    feedback.getLoading();
    feedback.getLoading('Please wait');
    expect(platform.loading.visible).toBe(true);
    feedback.closeLoading();
    expect(platform.loading.visible).toBe(false);
  });
});

describe('getAlert', () => {
  test('opens a popup with the title, the text and one primary OK button that closes it', () => {
    const { platform, feedback } = fixture();
    feedback.getAlert('Sorry', 'Enter Coupon Code');
    expect(platform.popups.stack).toEqual([
      { id: 1, title: 'Sorry', message: 'Enter Coupon Code', buttons: [{ text: 'OK', primary: true }], fieldText: '' },
    ]);
    platform.popups.tapButton('OK');
    expect(platform.popups.anyOpen).toBe(false);
  });
});

describe('getInput', () => {
  // Columns: button tapped, answer of `onApply`, popup still open, texts handed over. The Cancel
  // row's answer is never used, since that button has no `onTap`.
  test.each([
    ['APPLY refused keeps the popup', 'APPLY', false, true, ['SAVE10']],
    ['APPLY accepted closes it', 'APPLY', true, false, ['SAVE10']],
    ['Cancel closes it without asking', 'Cancel', true, false, []],
  ])('%s', (_, button, answer, stillOpen, handed) => {
    const { platform, feedback } = fixture();
    const seen: string[] = [];
    feedback.getInput('COUPON CODE', 'Please Enter Coupon Code', 'Coupon Code', (text) => {
      seen.push(text);
      return answer;
    });
    expect(platform.popups.stack[0]).toMatchObject({
      title: 'COUPON CODE',
      message: 'Please Enter Coupon Code',
      field: { placeholder: 'Coupon Code' },
      buttons: [{ text: 'Cancel' }, { text: 'APPLY', primary: true }],
    });
    // The second argument is the text typed into the field; it reaches `onApply` only through
    // APPLY.
    platform.popups.tapButton(button, 'SAVE10');
    expect(seen).toEqual(handed);
    expect(platform.popups.anyOpen).toBe(stillOpen);
  });
});
