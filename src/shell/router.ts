// The screen engine: the state table as vue-router routes with hash history, and navigation by state name.
import { nextTick, ref, type Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteRecordRaw, type Router } from 'vue-router';
import { focusScreenTitle, routeSystemBackToButton, takeResumeAddress, whenIdle, withoutSystemBack } from '../platform/ui';
import type { Navigation, ScreenParams } from '../services/navigation';
import { textOf } from '../services/records';
import { FALLBACK, FRAME_PATH, states, type StateDef } from './routes';

/** A parameter segment may be empty (a banner opens a list without titles), so each matches "[^/]*". */
const routePath = (path: string) => path.replace(/:(\w+)/g, ':$1([^/]*)');

/** The address of a state: each value percent-encoded as one segment; a parameter not given is empty. */
export function addressOf(def: StateDef, params: ScreenParams = {}): string {
  return def.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(textOf(params[name])));
}

/** A route's parameters as the screens read them: one text each. */
export const textParams = (params: RouteLocationNormalized['params']): Record<string, string> =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : v]));

type ScreensAhead = typeof import('./screensAhead');
let screensAheadLoaded: ScreensAhead | undefined;
/**
 * What is done for a screen ahead of its tap. Once loaded it is handed over at once: a second dynamic
 * import of a module at hand still waits for the module loads in flight, such as the tapped page's own
 * file, and the screen's data request would wait with it.
 */
export const screensAhead = (): Promise<ScreensAhead> =>
  screensAheadLoaded ? Promise.resolve(screensAheadLoaded) : import('./screensAhead').then((loaded) => (screensAheadLoaded = loaded));

/** Pages that come with the start-up code, by state name, in place of their lazy import. */
export type StartupPages = Readonly<Record<string, Component>>;

export function buildRoutes(frame: RouteRecordRaw['component'], startupPages: StartupPages = {}): RouteRecordRaw[] {
  const record = (def: StateDef, path: string): RouteRecordRaw => {
    const props = def.props;
    return {
      name: def.name,
      path: routePath(path),
      component: startupPages[def.name] ?? def.page,
      ...(props && { props: (route: RouteLocationNormalized) => props(textParams(route.params)) }),
    };
  };
  return [
    {
      path: FRAME_PATH,
      component: frame,
      children: [
        { path: '', redirect: FALLBACK },
        ...states.filter((s) => s.framed).map((def) => record(def, def.path.slice(FRAME_PATH.length + 1))),
      ],
    },
    ...states.filter((s) => !s.framed).map((def) => record(def, def.path)),
    { path: '/:unknown(.*)*', redirect: FALLBACK },
  ];
}

export interface Engine {
  router: Router;
  navigation: Navigation;
  /** Changes when the current screen is to be built again with its frame. */
  reloadKey: { readonly value: number };
}

/** `pressBack`: the back button that the browser's own back becomes; null where there is none to bridge. */
export function createEngine(frame: RouteRecordRaw['component'], pressBack: (() => void) | null, startupPages: StartupPages = {}): Engine {
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(frame, startupPages) });
  const systemBack = pressBack ? routeSystemBackToButton(router, pressBack) : withoutSystemBack;
  const reloadKey = ref(0);
  const byName = new Map(states.map((def) => [def.name, def]));
  let resumeAt = takeResumeAddress();

  // The first screen of a run keeps the page's own start; every later one takes the focus to its title.
  router.afterEach((to, from, failure) => {
    if (!failure && from.matched.length > 0) void nextTick(focusScreenTitle);
    if (!failure) whenIdle(() => void nextScreensOf(String(to.name ?? '')).then((next) => next.forEach((state) => whenIdle(() => prefetch(state)))));
  });

  /**
   * A page fetched ahead is only loaded, not built; one that cannot be fetched now is fetched on its tap.
   * One page per idle moment: asking for a page's files is itself work, an element per file.
   */
  const prefetch = (state: string) => void byName.get(state)?.page().catch(() => undefined);
  const nextScreensOf = (state: string) =>
    screensAhead().then(
      ({ nextScreens }) => nextScreens[state] ?? [],
      () => [],
    );

  const address = (state: string, params?: ScreenParams) => {
    const def = byName.get(state);
    if (!def) throw new Error(`no state "${state}"`);
    return addressOf(def, params);
  };
  const settled = (result: Promise<unknown>) => result.then(() => undefined);

  const navigation: Navigation = {
    go: (state, params) => systemBack.navigate(() => settled(router.push(address(state, params)))),
    replace: (state, params) => systemBack.navigate(() => settled(router.replace(address(state, params)))),
    back() {
      systemBack.back(() => {
        if (!router.options.history.state.back) return false;
        router.back();
        return true;
      });
    },
    reload() {
      reloadKey.value++;
    },
    guardExit() {
      // The same address once more: the entry below it is the guard the system back steps onto.
      if (!router.options.history.state.back) router.options.history.push(router.currentRoute.value.fullPath);
    },
    open: (target) => systemBack.navigate(() => settled(router.push(target.replace(/^#/, '')))),
    current() {
      const route = router.currentRoute.value;
      return { state: String(route.name ?? ''), params: textParams(route.params) };
    },
    resumed() {
      const at = resumeAt;
      resumeAt = undefined;
      return at !== undefined && at === router.currentRoute.value.fullPath;
    },
  };
  return { router, navigation, reloadKey };
}
