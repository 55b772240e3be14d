// A phone shell's native bridge as an in-page fake, in place before the app's scripts, as the real one is.
// Capacitor's core sends each call of a plugin the bridge lists to `nativePromise`, and each listener to
// `nativeCallback`: so what the app's plugin objects do is what this fake answers, and the test plays the
// shell's events through `window.__shell`.

export interface FakeShell {
  /** Every plugin call the app made, as "Plugin.method {options}". */
  calls: string[];
  /** The addresses the app asked the native HTTP plugin for. */
  requests: string[];
  /** Plays an event of the shell to the app's listeners. */
  emit(plugin: string, event: string, data?: unknown): void;
  /** The system's network from now on, and its change event. */
  setNetwork(connected: boolean, connectionType: string): void;
  /** Plays an event of the in-app browser's window `id` to its listeners. */
  browserEvent(id: number, type: string, url: string): void;
}

/**
 * The in-app browser's native windows, played by the test (another page of the browser): the fake hands
 * each window's opening, scripts and closing to it.
 */
export type NativeWindowAction = (action: 'open' | 'script' | 'close', id: number, argument: string) => Promise<unknown>;

declare global {
  interface Window {
    __shell: FakeShell;
    __nativeWindow: NativeWindowAction;
  }
}

/** Runs in the page (page.addInitScript): it must use nothing from outside itself. */
export function installFakeShell(): void {
  type Callback = (data: unknown) => void;
  type Options = Record<string, unknown> | undefined;
  const calls: string[] = [];
  const requests: string[] = [];
  const listeners = new Map<string, Callback[]>();
  const status = { connected: true, connectionType: 'wifi' };
  let callbackIds = 0;

  /** Native HTTP as Android's does it: a reply labelled JSON comes parsed, or the request fails. */
  async function nativeRequest(options: Options): Promise<unknown> {
    const reply = await fetch(String(options?.url), { method: String(options?.method ?? 'GET') });
    const text = await reply.text();
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, name) => (headers[name] = value));
    let data: unknown = text;
    if ((reply.headers.get('content-type') ?? '').includes('application/json')) {
      try {
        data = JSON.parse(text);
      } catch {
        throw Object.assign(new Error(`Value ${text.slice(0, 20)} cannot be converted to JSONArray`), { code: 'JSONException' });
      }
    }
    return { status: reply.status, headers, url: reply.url, data };
  }

  const answers: Record<string, (options: Options) => unknown> = {
    'App.getInfo': () => ({ name: 'Velmora', id: 'com.velmora.customer', build: '7', version: '7.0.3' }),
    'Network.getStatus': () => ({ ...status }),
    'CapacitorHttp.request': nativeRequest,
  };
  const plugin = (name: string, methods: string[]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  });
  const browserListeners = new Map<string, Set<Callback>>();
  let windowIds = 0;
  const inAppBrowser = {
    open(url: string) {
      const id = ++windowIds;
      const key = (type: string) => `${id}.${type}`;
      void window.__nativeWindow('open', id, new URL(url, location.href).href);
      return {
        addEventListener: (type: string, listener: Callback) => void browserListeners.set(key(type), (browserListeners.get(key(type)) ?? new Set()).add(listener)),
        removeEventListener: (type: string, listener: Callback) => void browserListeners.get(key(type))?.delete(listener),
        executeScript: ({ code }: { code: string }, callback: (results: unknown[]) => void) =>
          void window.__nativeWindow('script', id, code).then((result) => callback([result])),
        close: () => void window.__nativeWindow('close', id, ''),
      };
    },
  };

  const emit = (name: string, event: string, data?: unknown) => (listeners.get(`${name}.${event}`) ?? []).forEach((listener) => listener(data));

  Object.assign(window, {
    // Capacitor's core takes the platform from the bridge's own object.
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: [
        plugin('App', ['exitApp', 'getInfo', 'getState', 'minimizeApp']),
        plugin('Network', ['getStatus']),
        plugin('StatusBar', ['setStyle', 'setBackgroundColor', 'show', 'hide', 'setOverlaysWebView']),
        plugin('SplashScreen', ['show', 'hide']),
        plugin('Keyboard', ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode']),
        plugin('CapacitorHttp', ['request', 'get', 'post', 'put', 'patch', 'delete']),
      ],
      nativePromise(name: string, method: string, options: Options) {
        if (name === 'CapacitorHttp') requests.push(String(options?.url));
        else calls.push(options && Object.keys(options).length ? `${name}.${method} ${JSON.stringify(options)}` : `${name}.${method}`);
        return Promise.resolve().then(() => answers[`${name}.${method}`]?.(options));
      },
      nativeCallback(name: string, method: string, options: Options, callback: Callback) {
        if (method === 'addListener') {
          const key = `${name}.${String(options?.eventName)}`;
          listeners.set(key, [...(listeners.get(key) ?? []), callback]);
        }
        return String(++callbackIds);
      },
    },
    // Cordova's plugins, as a shell with the in-app browser plugin has them.
    cordova: { InAppBrowser: inAppBrowser },
    __shell: {
      browserEvent: (id: number, type: string, url: string) => (browserListeners.get(`${id}.${type}`) ?? new Set()).forEach((listener) => listener({ type, url })),
      calls,
      requests,
      emit,
      setNetwork(connected: boolean, connectionType: string) {
        Object.assign(status, { connected, connectionType });
        emit('Network', 'networkStatusChange', { ...status });
      },
    } satisfies FakeShell,
  });
}
