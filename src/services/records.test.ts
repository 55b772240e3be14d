/*
 * Checks the readers that turn untrusted reply members into lists, texts and numbers, table by
 * table: each row names a case, gives the raw value and states what must come out. The values are
 * deliberately of the wrong type as often as the right one, since a reader has to answer for a bad
 * member without throwing. Most of the single-value readers build on `scalarOf`, so its idea of a
 * missing member shows up again in the later tables.
 */
import { describe, expect, test } from 'vitest';
import { deepList } from '../testing/deep';
import {
  isPresentNonZero,
  listOf,
  readsAsZero,
  recordsOf,
  sameValue,
  scalarMembers,
  scalarOf,
  shownText,
  SHOWN_TEXT_MAX,
  textOf,
  wholeNumber,
  type MaybeList,
} from './records';


/**
 * Built once and shared by the tables below. A reader can only get past it by deciding on the
 * type, since converting it to text would recurse through all its levels.
 */
const DEEP = deepList();
const DEEP_RECORD = { a: DEEP };

describe('listOf, the reader of list members', () => {
  test.each<[string, unknown, unknown[]]>([
    ['a list', [1, 'a', { id: 2 }], [1, 'a', { id: 2 }]],
    ['a list with null elements', [null, { id: 1 }, null], [{ id: 1 }]],
    ['a number where the list belongs', 200000, []],
    ['a text', 'abc', []],
    ['a record with a length', { length: 5 }, []],
    ['null', null, []],
    ['nothing', undefined, []],
  ])('%s', (_, value, list) => {
    expect(listOf(value as MaybeList<unknown>)).toEqual(list);
  });
});

describe('recordsOf, the reader of lists of records', () => {
  // The third column is `max`; undefined leaves the list uncapped. In the last row the filter runs
  // before the cut, so null and 5 are gone before two records are counted and id 2 still fits.
  test.each<[string, unknown, number | undefined, unknown[]]>([
    ['records only', [{ id: 1 }, { id: 2 }], undefined, [{ id: 1 }, { id: 2 }]],
    ['numbers, texts and lists among them', [200000, { id: 1 }, 'x', [{ id: 2 }], null], undefined, [{ id: 1 }]],
    ['a number where the list belongs', 200000, undefined, []],
    ['at most 2: the first two records, what is not one taking no place', [null, { id: 1 }, 5, { id: 2 }, { id: 3 }], 2, [{ id: 1 }, { id: 2 }]],
  ])('%s', (_, value, max, list) => {
    expect(recordsOf(value as MaybeList<object>, max)).toEqual(list);
  });
});

describe('scalarOf, textOf and wholeNumber, the readers of single members', () => {
  test.each<[string, unknown, string | undefined, number]>([
    ['a digit text', '12', '12', 12],
    ['a number', 7, '7', 7],
    ['zero', 0, '0', 0],
    ['a boolean', true, 'true', 0],
    ['a text with a unit', '3 kg', '3 kg', 3],
    ['a fraction', '2.9', '2.9', 2],
    ['a word', 'many', 'many', 0],
    ['the empty text', '', '', 0],
    ['null', null, undefined, 0],
    ['nothing', undefined, undefined, 0],
    // A list or a record where a scalar belongs is missing, however it would read as text.
    ['a list of one number', [5], undefined, 0],
    ['a record', { id: 5 }, undefined, 0],
    ['a list 20,000 deep', DEEP, undefined, 0],
    ['a record holding one', DEEP_RECORD, undefined, 0],
  ])('%s', (_, value, scalar, number) => {
    // One row drives three readers. `textOf` needs no column of its own, being the scalar or an
    // empty text, while `wholeNumber` parses leading digits: "2.9" gives 2, and "true" gives 0.
    expect([scalarOf(value), textOf(value), wholeNumber(value)]).toEqual([scalar, scalar ?? '', number]);
  });
});

describe('sameValue, comparing ids by value', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['a number and its digit text', 5, '5', true],
    ['texts with outer spaces', ' 5', '5 ', true],
    ['different ids', 5, 6, false],
    ['null and null', null, null, true],
    ['nothing and nothing', undefined, undefined, true],
    ['null and nothing', null, undefined, false],
    ['a list and the number it holds', [5], 5, false],
    ['a deep list and itself', DEEP, DEEP, false],
    ['a deep list and nothing', DEEP, undefined, false],
  ])('%s', (_, a, b, same) => {
    // Compared in both orders, because the answer must not depend on which side holds the odd
    // value.
    expect([sameValue(a, b), sameValue(b, a)]).toEqual([same, same]);
  });
});

describe('shownText, a member as a screen shows it', () => {
  const long = 'W'.repeat(64 * 1024);
  // The emoji row is 498 letters plus six code units, 504 in all. Cutting to 499 leaves half an
  // emoji at the end, which is dropped before the ellipsis is added.
  test.each<[string, unknown, string]>([
    ['a short text', 'Today 9 AM - 11 AM', 'Today 9 AM - 11 AM'],
    ['a text of the longest length', 'x'.repeat(SHOWN_TEXT_MAX), 'x'.repeat(SHOWN_TEXT_MAX)],
    ['a 64 KB word', long, `${'W'.repeat(SHOWN_TEXT_MAX - 1)}\u2026`],
    // The cut falls inside the last emoji, which goes whole.
    ['emoji', `${'x'.repeat(SHOWN_TEXT_MAX - 2)}${'\u{1F600}'.repeat(3)}`, `${'x'.repeat(SHOWN_TEXT_MAX - 2)}\u2026`],
    ['a deep list', DEEP, ''],
  ])('%s', (_, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

test('scalarMembers keeps the scalar members as they came and leaves lists and records out', () => {
  // `false` and the empty text stay because the filter asks whether a scalar is there, not whether
  // it is truthy; `uid` stays a number.
  expect(scalarMembers({ uid: 9, name: 'Asha', verified: false, empty: '', none: null, tags: ['a'], deep: DEEP, extra: DEEP_RECORD })).toEqual({
    uid: 9,
    name: 'Asha',
    verified: false,
    empty: '',
  });
});

describe('the two zero tests: an amount sent as zero, and one present and not zero', () => {
  // The last two columns are opposite for a scalar and both false for a missing member, so neither
  // function is simply the negation of the other. "0x0" converts to 0 but fails the
  // digits-and-dots pattern, so it counts as non-zero.
  test.each<[string, unknown, boolean, boolean]>([
    ['the number 0', 0, true, false],
    ['"0"', '0', true, false],
    ['"0.00"', '0.00', true, false],
    ['"-0.0" with spaces', ' -0.0 ', true, false],
    ['an empty text', '', true, false],
    ['spaces only', '  ', true, false],
    ['missing', undefined, false, false],
    ['null', null, false, false],
    ['an amount', '13.61', false, true],
    ['a small number', 0.01, false, true],
    ['a text that is not a number', 'free', false, true],
    ['"0x0", not a plain number', '0x0', false, true],
    ['a list holding 0', [0], false, false],
    ['a deep list', DEEP, false, false],
  ])('%s', (_, value, zero, presentNonZero) => {
    expect([readsAsZero(value), isPresentNonZero(value)]).toEqual([zero, presentNonZero]);
  });
});
