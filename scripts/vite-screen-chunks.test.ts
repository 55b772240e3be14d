import type { ModuleInfo } from 'rolldown';
import { describe, expect, test } from 'vitest';
import { COMMON, loadsOf, screenChunks, SHARED, STARTUP, type Graph } from './vite-screen-chunks';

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

// The app starts at index.html; a payment page of its own shares "settings"; screens are imported lazily,
// and the start-up code imports a part of its own lazily too.
const APP = graph([
  'index.html* -> main',
  'main -> vue',
  'main -> settings',
  'main -> start.css',
  'main ~> screenA',
  'main ~> screenB',
  'main ~> part',
  'main ~> tables',
  'tables -> only-tables',
  'screenA -> button',
  'screenB -> button',
  'screenA -> only-a',
  'screenA -> a.vue?vue&type=style&index=0&lang.css',
  'button -> vue',
  'part -> part.css',
  'pay.html* -> settings',
  'pay.html* -> pay.css',
  'cycleA -> cycleB',
  'cycleB -> cycleA',
  'screenB -> cycleA',
]);

describe('who loads a module', () => {
  test.each([
    ['main', ['index.html'], []],
    ['vue', ['index.html'], ['screenA', 'screenB']],
    ['settings', ['index.html', 'pay.html'], []],
    ['button', [], ['screenA', 'screenB']],
    ['only-a', [], ['screenA']],
    ['cycleA', [], ['screenB']],
  ])('%s: at the start of %j, and with %j', (id, atStart, lazily) => {
    // Found alike from any module: here from a lazy screen's leaf and from the payment page.
    for (const from of ['only-a', 'pay.html']) {
      const loads = loadsOf(APP, from);
      expect([...(loads.atStart.get(id) ?? [])].sort()).toEqual(atStart);
      expect([...(loads.lazily.get(id) ?? [])].sort()).toEqual(lazily);
    }
  });
});

/** The file a module goes to: the group of the highest priority that names it takes it. */
const fileOf = (id: string, { groups }: ReturnType<typeof screenChunks>) =>
  groups.toSorted((a, b) => b.priority - a.priority).map(({ name }) => name(id, APP)).find((name) => name) ?? undefined;

test.each([
  ['main', STARTUP],
  ['vue', STARTUP],
  ['start.css', STARTUP],
  ['settings', COMMON],
  ['pay.css', undefined],
  ['button', SHARED],
  ['cycleA', undefined],
  ['only-a', undefined],
  ['a.vue?vue&type=style&index=0&lang.css', SHARED],
  ['part.css', SHARED],
  ['tables', undefined],
  ['only-tables', undefined],
])('%s goes to the file %s', (id, file) => {
  expect(fileOf(id, screenChunks(/^index\.html$/))).toBe(file);
});

test.each([
  ['tables', 'ahead'],
  // Named apart, a module the screens share leaves the shared file; the start-up code stays at the start.
  ['button', 'ahead'],
  ['vue', STARTUP],
  ['screenB', undefined],
])('a file taken apart from the shared one: %s goes to the file %s', (id, file) => {
  expect(fileOf(id, screenChunks(/^index\.html$/, { apart: { ahead: /^(tables|button|vue)$/ } }))).toBe(file);
});

test.each([
  ['screenA', 'flow'],
  ['screenB', 'flow'],
  // What other lazy code shares stays in the shared file, and the start-up code stays at the start.
  ['button', SHARED],
  ['vue', STARTUP],
  ['part', undefined],
])('screens named to go together: %s goes to the file %s', (id, file) => {
  expect(fileOf(id, screenChunks(/^index\.html$/, { together: { flow: /^(screen[AB]|vue)$/ } }))).toBe(file);
});
