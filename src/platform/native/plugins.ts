// The parts of the shell's plugins the adapters use, so that tests hand them fakes.

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppPluginLike {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
  getInfo(): Promise<{ name: string; version: string }>;
}

export interface ConnectionStatusLike {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPluginLike {
  getStatus(): Promise<ConnectionStatusLike>;
  addListener(event: 'networkStatusChange', listener: (status: ConnectionStatusLike) => void): Promise<ListenerHandle>;
}

export interface StatusBarPluginLike {
  /**
   * The style is typed as the plain text `'DEFAULT'`, not as the plugin's enum, which is why
   * `shellPlugins` casts Capacitor's `StatusBar` to this shape.
   */
  setStyle(options: { style: 'DEFAULT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface SplashPluginLike {
  hide(): Promise<void>;
}

export interface KeyboardPluginLike {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
}

export interface HttpReplyLike {
  /**
   * 200 to 299 inclusive passes; 199, 304 or 500 makes `getJson` throw a `TransportError` that
   * carries the number.
   */
  status: number;
  /**
   * Either a value already parsed or raw text: `valueOf` returns a non-string as it is, and parses
   * a string only when no JSON label came with it.
   */
  data: unknown;
  headers: Record<string, string>;
}

export interface HttpPluginLike {
  /**
   * A rejection whose code is `JSONException` counts as a malformed reply; any other one is
   * reported as a lost connection.
   */
  request(options: { method: 'GET'; url: string; responseType: 'text' }): Promise<HttpReplyLike>;
}

export interface ShellPlugins {
  /** The shell's platform as Capacitor names it: "android" or "ios". */
  platform: string;
  app: AppPluginLike;
  network: NetworkPluginLike;
  statusBar: StatusBarPluginLike;
  splash: SplashPluginLike;
  keyboard: KeyboardPluginLike;
  http: HttpPluginLike;
}
