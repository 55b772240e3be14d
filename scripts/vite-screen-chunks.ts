// How the lazy code is cut into files. Left to itself the bundler gives each toolkit component, its style
// and each small shared piece a file of its own, and a screen then comes in twenty-odd files. Here every
// module that two or more lazy files share goes into one shared file, and every lazy style into its style
// sheet: a screen comes as its own file once the shared pair is there, and the start-up code names one
// file per screen.
import type { ModuleInfo } from 'rolldown';

export type Graph = { getModuleInfo: (id: string) => ModuleInfo | null };

export interface Loads {
  /** The pages' entries (index.html, the payment page) whose start loads each module. */
  atStart: Map<string, Set<string>>;
  /** The lazily imported modules whose load brings each module along (static imports only). */
  lazily: Map<string, Set<string>>;
}

/** Who loads each module, found from any one module through every module linked to it by imports. */
export function loadsOf(graph: Graph, from: string): Loads {
  const entries = new Set<string>();
  const lazyEntries = new Set<string>();
  const seen = new Set<string>();
  const linked = [from];
  for (let id = linked.pop(); id !== undefined; id = linked.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    if (info.isEntry) entries.add(id);
    if (info.dynamicImporters.length) lazyEntries.add(id);
    linked.push(...info.importers, ...info.dynamicImporters, ...info.importedIds, ...info.dynamicallyImportedIds);
  }
  const closure = (starts: Set<string>) => {
    const loadedBy = new Map<string, Set<string>>();
    for (const start of starts) {
      const down = [start];
      for (let id = down.pop(); id !== undefined; id = down.pop()) {
        const by = loadedBy.get(id) ?? new Set<string>();
        if (by.has(start)) continue;
        by.add(start);
        loadedBy.set(id, by);
        down.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
      }
    }
    return loadedBy;
  };
  return { atStart: closure(entries), lazily: closure(lazyEntries) };
}

export const STARTUP = 'app';
export const SHARED = 'shared';
export const COMMON = 'common';

/** A module that only adds style rules: a style sheet, or the style block of a component. */
const isStyle = (id: string) => /\.css($|\?)|[?&]type=style\b/.test(id);

/**
 * The groups, the first that names a module taking it. A module taken into a group brings its imports
 * along; so the start-up code is named before the shared file, or the start-up modules that lazy code
 * imports (the framework, say) would move into the shared file and the start-up would load all of it.
 * Modules that another page's start loads too (the payment page's) go into a small file of their own.
 * `apart` names files taken before the shared file, each with the lazy modules its pattern matches and
 * what they import beyond the start-up: code that must come sooner than the shared file can (what starts a
 * screen's requests), or that only some runs load at all (the phone shell's). `together` names files that
 * each take the lazy modules its pattern matches (screens a customer goes through one after another), with
 * what only they import: one file then brings all of them, and a tap between them waits for no code.
 */
export function screenChunks(
  appEntry: RegExp,
  { apart = {}, together = {} }: { apart?: Readonly<Record<string, RegExp>>; together?: Readonly<Record<string, RegExp>> } = {},
) {
  let loads: Loads | undefined;
  const of = (id: string, graph: Graph) => (loads ??= loadsOf(graph, id));
  const startup = (id: string, graph: Graph) => {
    const by = of(id, graph).atStart.get(id);
    return by?.size === 1 && [...by].every((entry) => appEntry.test(entry));
  };
  const shared = (id: string, graph: Graph) => {
    const { atStart, lazily } = of(id, graph);
    return !atStart.has(id) && (isStyle(id) || (lazily.get(id)?.size ?? 0) > 1);
  };
  const named = (files: Readonly<Record<string, RegExp>>, priority: number) =>
    Object.entries(files).map(([file, pattern]) => ({
      name: (id: string, graph: Graph) => (pattern.test(id) && !of(id, graph).atStart.has(id) ? file : null),
      debugName: file,
      priority,
    }));
  // The file names name the groups in the bundler's reports too.
  return {
    groups: [
      { name: (id: string, graph: Graph) => ((of(id, graph).atStart.get(id)?.size ?? 0) > 1 ? COMMON : null), debugName: COMMON, priority: 4 },
      { name: (id: string, graph: Graph) => (startup(id, graph) ? STARTUP : null), debugName: STARTUP, priority: 3 },
      ...named(apart, 2),
      { name: (id: string, graph: Graph) => (shared(id, graph) ? SHARED : null), debugName: SHARED, priority: 1 },
      ...named(together, 0),
    ],
  };
}
