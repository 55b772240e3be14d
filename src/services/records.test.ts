import { describe, expect, test } from 'vitest';
import { isPresentNonZero, listOf, readsAsZero, recordsOf, textOf, wholeNumber, type MaybeList } from './records';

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
  test.each<[string, unknown, unknown[]]>([
    ['records only', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['numbers, texts and lists among them', [200000, { id: 1 }, 'x', [{ id: 2 }], null], [{ id: 1 }]],
    ['a number where the list belongs', 200000, []],
  ])('%s', (_, value, list) => {
    expect(recordsOf(value as MaybeList<object>)).toEqual(list);
  });
});

describe('textOf and wholeNumber, the readers of single members', () => {
  test.each<[string, unknown, string, number]>([
    ['a digit text', '12', '12', 12],
    ['a number', 7, '7', 7],
    ['zero', 0, '0', 0],
    ['a text with a unit', '3 kg', '3 kg', 3],
    ['a fraction', '2.9', '2.9', 2],
    ['a word', 'many', 'many', 0],
    ['the empty text', '', '', 0],
    ['null', null, '', 0],
    ['nothing', undefined, '', 0],
  ])('%s', (_, value, text, number) => {
    expect([textOf(value), wholeNumber(value)]).toEqual([text, number]);
  });
});

describe('the two zero tests: an amount sent as zero, and one present and not zero', () => {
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
  ])('%s', (_, value, zero, presentNonZero) => {
    expect([readsAsZero(value), isPresentNonZero(value)]).toEqual([zero, presentNonZero]);
  });
});
