/*
 * Checks both the contents of the runs and which arrays are reused. Reuse is tested by identity
 * with `toBe`, since `toEqual` would also accept an equal copy.
 */
import { computed, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { regroup } from './listGroups';

describe('regroup', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };
  const d = { id: 'd' };
  const e = { id: 'e' };

  it('cuts runs of the size, the last one short', () => {
    expect(regroup([a, b, c, d, e], 2)).toEqual([[a, b], [c, d], [e]]);
    expect(regroup([], 2)).toEqual([]);
  });

  it('hands back the runs that did not change and only those', () => {
    const before = regroup([a, b, c], 2);
    const after = regroup([a, b, c, d, e], 2, before);
    expect(after[0]).toBe(before[0]); // unchanged: the same array, so its view is skipped
    expect(after[1]).not.toBe(before[1]); // [c] grew to [c, d]
    expect(after).toEqual([[a, b], [c, d], [e]]);
  });

  it.each([
    ['a list started afresh', [d, e, c]],
    ['a row replaced in place', [a, e, c]],
    ['a list that shrank', [a]],
  ])('does not keep a run whose items changed: %s', (_, items) => {
    // The runs here are [a, b] and [c]. Each case alters the first one, to [d, e], [a, e] or [a],
    // so its old array must not come back.
    const before = regroup([a, b, c], 2);
    const after = regroup(items, 2, before);
    expect(after).toEqual(regroup(items, 2));
    expect(after[0]).not.toBe(before[0]);
  });

  it('reads a reactive list once, whatever its length', () => {
    const items = reactive(Array.from({ length: 200 }, (_, id) => ({ id })));
    let passes = 0;
    // A computed passes its last value to its getter, which is undefined on the first run, so
    // `regroup` then falls back to its empty default.
    const runs = computed<{ id: number }[][]>((previous) => regroup(items, 20, previous), {
      onTrack: (event) => void (event.type === 'iterate' && passes++),
    });
    expect(runs.value).toHaveLength(10);
    expect(passes).toBe(1);
    // Run 9, place 19 is item 9 * 20 + 19 = 199.
    expect(runs.value[9]?.[19]).toBe(items[199]);
  });
});
