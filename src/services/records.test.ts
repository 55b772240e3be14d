import { describe, expect, test } from 'vitest';
import { listOf, type MaybeList } from './records';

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
