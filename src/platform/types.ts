// The device layer: everything above it is the same code in a browser, a native wrapper or a test.

/** Text values under text keys, read and written synchronously, surviving restarts. */
export interface StoreBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Plain GET whose reply is JSON. Rejects with `TransportError` or `ReplyFormatError`. */
export interface HttpClient {
  get(url: string): Promise<unknown>;
}

export type ToastKind = 'success' | 'failure';
export type ToastPosition = 'top' | 'bottom';

export interface ToastRequest {
  message: string;
  kind: ToastKind;
  position: ToastPosition;
}

export interface Toasts {
  /** False where the device has no toast facility; messages are then only logged. */
  readonly available: boolean;
  show(toast: ToastRequest): void;
}

/** The full-screen spinner. Not counted: one `hide` closes it whatever number of `show` came before. */
export interface LoadingOverlay {
  readonly visible: boolean;
  show(): void;
  hide(): void;
}

export interface PopupButton {
  text: string;
  primary?: boolean;
  /** Return false to keep the popup open. */
  onTap?: () => boolean | void;
}

export interface PopupRequest {
  title: string;
  message: string;
  buttons: PopupButton[];
}

export interface Popups {
  /** Opens a popup; several may be open at once, the newest on top. */
  open(popup: PopupRequest): void;
  /** True while at least one popup is open (popups take the back button first). */
  readonly anyOpen: boolean;
  /** The plain system alert box of the browser or the phone. */
  systemAlert(text: string): void;
}

export interface NetworkReport {
  online: boolean;
  /** The connection type as the platform names it ("wifi", "4g", "none", "unknown"). */
  connectionType: string;
}

export type BackHandler = () => void;

export interface DeviceServices {
  /** Runs the callback once the device is ready; at once when it already is. */
  whenReady(callback: () => void): void;
  /** Registers a back-button handler; the one with the highest priority gets the press. */
  onBackButton(handler: BackHandler, priority: number): () => void;
  onNetworkChange(listener: (report: NetworkReport) => void): () => void;
  /** Errors that escape every handler: unhandled promise rejections and uncaught exceptions. */
  onUncaughtError(listener: (error: unknown) => void): () => void;
  /** The part of the window's address from "#" on. */
  screenAddress(): string;
  /** The operating system's name and a description of the device; empty where unknown. */
  readonly platformName: string;
  readonly deviceDescription: string;
  exit(): void;
  // Facilities a given platform may lack; callers skip what is missing.
  appVersion?: () => Promise<string>;
  appName?: () => Promise<string>;
  statusBar?: { styleDefault(): void; backgroundColor(hex: string): void };
  keyboard?: { hideAccessoryBar(hide: boolean): void; disableScroll(disable: boolean): void };
  splash?: { hide(): void };
}

export interface DebugLog {
  log(...entries: unknown[]): void;
}

export interface Platform {
  store: StoreBackend;
  http: HttpClient;
  toasts: Toasts;
  loading: LoadingOverlay;
  popups: Popups;
  device: DeviceServices;
  log: DebugLog;
}

/** No reply at all: no connection, no answer, or an HTTP status outside 200-299. */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** A success status whose body is not JSON. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}
