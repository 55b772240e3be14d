/*
 * Drives the FAQ screen through a scripted reply and then through taps. `open` enters the screen,
 * waits for the reply and hands back the harness with the controller. The first group checks which
 * questions `listed` lets through; the second replays taps and works out the open answers by
 * asking `isOpen` about each listed question, as no list of open ones is kept.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { FaqCtrl } from './FaqCtrl';

const FAQS = `${TEST_BASE}faqs`;

async function open(reply: Record<string, unknown>) {
  const h = screenHarness();
  h.http.replyRecord(FAQS, reply);
  const ctrl = new FaqCtrl(h.context());
  ctrl.enter();
  expect(h.platform.loading.visible).toBe(true);
  await settle();
  expect([h.http.requests, h.platform.loading.visible]).toEqual([[FAQS], false]);
  return { ...h, ctrl };
}

/**
 * Leaving out `description` gives an answer, so such a question is listed whatever its id, even
 * undefined.
 */
const faq = (id: unknown, description: unknown = '<p>An answer</p>') => ({ id, title: `<b>Q${String(id)}</b>`, description });

describe('entry', () => {
  test('lists, in reply order, only the questions that have an answer', async () => {
    // Only 1 and 5 survive: 2, 3, 4 and 6 have an empty, null, blank or absent answer, while null
    // and 7 are not records at all.
    const { ctrl } = await open({
      status: 'Valid',
      faqs: [faq(1), faq(2, ''), faq(3, null), null, faq(4, '   '), faq(5), { id: 6, title: 'No answer member' }, 7],
    });
    expect(ctrl.title).toBe('FAQ');
    expect(ctrl.listed.map((q) => q.id)).toEqual([1, 5]);
    expect(ctrl.selectedId).toBeNull();
  });

  test.each([
    ['a refused reply', { status: 'Invalid', message: 'No FAQs', faqs: [faq(1)] }],
    ['a list sent as a number', { status: 'Valid', faqs: 2_000_000 }],
    ['no list', { status: 'Valid' }],
  ])('%s leaves the screen empty, without a toast', async (_, reply) => {
    const h = await open(reply);
    expect([h.ctrl.listed, h.platform.toasts.shown]).toEqual([[], []]);
  });
});

describe('one answer open at a time', () => {
  // Each step: the id tapped, then the questions whose answers are open.
  const sequence = (steps: [tap: unknown, open: unknown[]][]) => steps;

  test.each([
    [
      'numeric ids, one of them 100: closing another answer does not open it',
      [faq(3), faq(100), faq(7)],
      sequence([
        [3, [3]],
        [7, [7]],
        [7, []],
        [100, [100]],
        [100, []],
        [3, [3]],
        [3, []],
      ]),
    ],
    [
      'ids as texts, tapped as numbers and the other way round',
      [faq('3'), faq('100'), faq(8)],
      sequence([
        [3, ['3']],
        ['3', []],
        ['8', [8]],
        [8, []],
        ['100', ['100']],
        [100, []],
      ]),
    ],
  ])('%s', async (_, faqs, steps) => {
    const { ctrl } = await open({ status: 'Valid', faqs });
    // The steps share one controller, so each result depends on the taps before it: 3, 7, 7 takes
    // `selectedId` from 3 to 7 to null.
    for (const [tap, expected] of steps) {
      ctrl.showFaq(tap as string | number);
      expect(ctrl.listed.filter((q) => ctrl.isOpen(q)).map((q) => q.id), `after a tap on ${String(tap)}`).toEqual(expected);
    }
  });

  test('a question without an id never counts as open', async () => {
    const { ctrl } = await open({ status: 'Valid', faqs: [faq(undefined), faq(null), faq(2)] });
    ctrl.showFaq(2);
    // The second tap sets `selectedId` back to null, which must not match the question whose own
    // id is null.
    ctrl.showFaq(2);
    expect(ctrl.listed.filter((q) => ctrl.isOpen(q))).toEqual([]);
  });
});
