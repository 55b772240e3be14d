// A reply member no honest shop sends: a list holding a list, thousands of levels deep.

/** `String` or `JSON.stringify` of this overflows the stack; built without recursion, and shared, since it is large. */
export function deepList(depth = 20_000): unknown[] {
  const outer: unknown[] = [];
  let inner = outer;
  for (let level = 1; level < depth; level++) {
    const next: unknown[] = [];
    inner.push(next);
    inner = next;
  }
  return outer;
}
