// How the lazy code is cut into files. Left to itself the bundler gives each toolkit component, its style
// and each small shared piece a file of its own, and a screen then comes in twenty-odd files. Here every
// module that two or more lazy files share goes into one shared file (its styles into one shared style
// sheet), so a screen comes as its own file and style sheet once the shared pair is there.
import type { ModuleInfo } from 'rolldown';

export type Graph = { getModuleInfo: (id: string) => ModuleInfo | null };

/**
 * The entries whose start loads each module (static imports only). The entries are found from any one
 * module, through every module linked to it by imports either way.
 */
export function entriesLoading(graph: Graph, from: string): Map<string, Set<string>> {
  const entries = new Set<string>();
  const seen = new Set<string>();
  const linked = [from];
  for (let id = linked.pop(); id !== undefined; id = linked.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    if (info.isEntry) entries.add(id);
    linked.push(...info.importers, ...info.dynamicImporters, ...info.importedIds, ...info.dynamicallyImportedIds);
  }
  const loadedBy = new Map<string, Set<string>>();
  for (const entry of entries) {
    const down = [entry];
    for (let id = down.pop(); id !== undefined; id = down.pop()) {
      const by = loadedBy.get(id) ?? new Set<string>();
      if (by.has(entry)) continue;
      by.add(entry);
      loadedBy.set(id, by);
      down.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
  }
  return loadedBy;
}

export const STARTUP = 'app';
export const SHARED = 'shared';
export const COMMON = 'common';

/**
 * The groups. The start-up code is named as a group first: a module taken into the shared file brings its
 * imports along, and without this the start-up modules it imports (the framework, say) would move into the
 * shared file and the start-up would load all of it. Modules that another entry loads too (the payment
 * page) stay in the bundler's own small common files.
 */
export function screenChunks(appEntry: RegExp) {
  let loadedBy: Map<string, Set<string>> | undefined;
  const startup = (id: string, graph: Graph) => {
    loadedBy ??= entriesLoading(graph, id);
    const by = loadedBy.get(id);
    return by?.size === 1 && [...by].every((entry) => appEntry.test(entry));
  };
  const atStart = (id: string, graph: Graph) => {
    loadedBy ??= entriesLoading(graph, id);
    return loadedBy.has(id);
  };
  const common = (id: string, graph: Graph) => {
    loadedBy ??= entriesLoading(graph, id);
    return (loadedBy.get(id)?.size ?? 0) > 1;
  };
  return {
    groups: [
      { name: (id: string, graph: Graph) => (common(id, graph) ? COMMON : null), priority: 3 },
      { name: (id: string, graph: Graph) => (startup(id, graph) ? STARTUP : null), tags: ['$initial' as const], priority: 2 },
      { name: (id: string, graph: Graph) => (atStart(id, graph) ? null : SHARED), minShareCount: 2, priority: 1 },
    ],
  };
}
