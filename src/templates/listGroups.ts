/**
 * Cuts a list into runs of `size`, handing back each run of `previous` whose items are the same ones, so a
 * view keyed by run re-renders only the run that changed: a page added at the end of a long list then
 * costs what it did on a short one.
 */
export function regroup<T>(items: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  // Read once: each slice of a reactive list wraps every item of the whole list again, which made a page
  // added to a list of n rows cost n / size passes over all n.
  const all = [...items];
  const groups: T[][] = [];
  for (let start = 0; start < all.length; start += size) {
    const fresh = all.slice(start, start + size);
    const old = previous[groups.length];
    groups.push(old && old.length === fresh.length && old.every((item, i) => item === fresh[i]) ? old : fresh);
  }
  return groups;
}
