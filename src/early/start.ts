// The page's early file, run before the start-up code has come (built apart, importing none of it): on a
// start that resumes at a deep screen, that screen's first request and its files leave now, with the start-up
// code, rather than once it has arrived and run. The http client takes the reply (platform/web/early.ts).
// Only where the app will stay on that screen: a phone with a city and no payment to resume.
import { files, rows, webServiceBase } from 'virtual:early-start';
import { askEarly, fetchFiles, resumedAddress, secureRandom } from '../platform/web/early';
import { createWebStore } from '../platform/web/store';
import { generateId, keepCartSession } from '../services/identity';
import { buildUrl, namedArgs } from '../services/request';
import { createStore, StoreMode } from '../services/store';
import { earlyStarts } from '../shell/earlyStarts';

/** The state whose address `at` is, with its parameters decoded as the router decodes them. */
function match(at: string): { state: string; params: Record<string, string> } | undefined {
  for (const [state, { path }] of Object.entries(earlyStarts)) {
    const names = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]!);
    const found = new RegExp(`^${path.replace(/:\w+/g, '([^/]*)')}$`).exec(at);
    if (found) return { state, params: Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(found[i + 1]!)])) };
  }
  return undefined;
}

function start(): void {
  const at = resumedAddress();
  const screen = at === undefined ? undefined : match(at);
  if (!screen) return;
  const store = createStore(createWebStore({ log: () => undefined }));
  if (store.details1(StoreMode.IsEmpty, 'city_id') || !store.details1(StoreMode.IsEmpty, 'payments') || !store.details1(StoreMode.IsEmpty, 'payuPending')) return;
  // The request goes out under the cart session the app will keep: a phone without one gets it now.
  keepCartSession({ details1: store.details1, generateId: () => generateId(secureRandom) });
  const early = earlyStarts[screen.state]!;
  const row = rows[early.operation];
  if (row) askEarly(buildUrl(webServiceBase, row, namedArgs(row, early.args(screen.params)), store, new Date()));
  fetchFiles(files[screen.state] ?? []);
}

try {
  start();
} catch {
  // Whatever fails here, the app asks for itself.
}
