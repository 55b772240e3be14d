import type { ModuleInfo } from 'rolldown';
import { describe, expect, test } from 'vitest';
import { COMMON, entriesLoading, screenChunks, SHARED, STARTUP, type Graph } from './vite-screen-chunks';

/** A module graph from "a -> b" (static) and "a ~> b" (dynamic) lines; entries are marked with "*". */
function graph(lines: string[]): Graph {
  const infos = new Map<string, ModuleInfo>();
  const info = (id: string) => {
    const name = id.replace('*', '');
    let found = infos.get(name);
    if (!found) {
      found = { id: name, isEntry: false, importers: [], dynamicImporters: [], importedIds: [], dynamicallyImportedIds: [] } as unknown as ModuleInfo;
      infos.set(name, found);
    }
    if (id.endsWith('*')) found.isEntry = true;
    return found;
  };
  for (const line of lines) {
    const [from = '', arrow, to = ''] = line.split(' ');
    const a = info(from);
    const b = info(to);
    if (arrow === '->') {
      a.importedIds.push(b.id);
      b.importers.push(a.id);
    } else {
      a.dynamicallyImportedIds.push(b.id);
      b.dynamicImporters.push(a.id);
    }
  }
  return { getModuleInfo: (id) => infos.get(id) ?? null };
}

// The app starts at index.html; a payment page of its own shares "settings"; screens are imported lazily.
const APP = graph([
  'index.html* -> main',
  'main -> vue',
  'main -> settings',
  'main ~> screenA',
  'main ~> screenB',
  'screenA -> button',
  'screenB -> button',
  'screenA -> only-a',
  'button -> vue',
  'pay.html* -> settings',
  'cycleA -> cycleB',
  'cycleB -> cycleA',
  'screenB -> cycleA',
]);

describe('which entries load a module at their start', () => {
  test.each([
    ['main', ['index.html']],
    ['vue', ['index.html']],
    ['settings', ['index.html', 'pay.html']],
    ['button', []],
    ['cycleA', []],
  ])('%s: %j', (id, entries) => {
    // Found alike from any module: here from a lazy screen's leaf and from the payment page.
    for (const from of ['only-a', 'pay.html']) expect([...(entriesLoading(APP, from).get(id) ?? [])].sort()).toEqual(entries);
  });
});

test.each([
  ['main', STARTUP],
  ['vue', STARTUP],
  ['settings', COMMON],
  ['button', SHARED],
  ['only-a', SHARED],
])('%s goes to the group %s', (id, group) => {
  // The highest group that names a module takes it; "shared" takes only what two lazy files share (the bundler checks).
  const groups = screenChunks(/^index\.html$/).groups.toSorted((a, b) => b.priority - a.priority);
  expect(groups.map(({ name }) => name(id, APP)).find((name) => name)).toBe(group);
});
