/**
 * Cuts a list into runs of `size`, handing back each run of `previous` whose items are the same ones, so a
 * view keyed by run re-renders only the run that changed: a page added at the end of a long list then
 * costs what it did on a short one.
 */
export function regroup<T>(items: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    const fresh = items.slice(start, start + size);
    const old = previous[groups.length];
    groups.push(old && old.length === fresh.length && old.every((item, i) => item === fresh[i]) ? old : fresh);
  }
  return groups;
}
