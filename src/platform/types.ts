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
  /** Gets the text of the popup's field, if it has one. Return false to keep the popup open. */
  onTap?: (fieldText: string) => boolean | void;
}

export interface PopupRequest {
  title: string;
  message: string;
  /** One text field, starting empty, shown under the message. */
  field?: { placeholder: string };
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

export interface DatePickerOptions {
  /** The earliest selectable day and the day shown when the popup opens. */
  from: Date;
  mondayFirst: boolean;
  showTodayButton: boolean;
  closeOnPick: boolean;
}

/** Opens the date-picker popup; resolves with the picked day, or undefined when closed without a pick. */
export type DatePickerOpener = (options: DatePickerOptions) => Promise<Date | undefined>;

export type BrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEventInfo {
  /** The address of the page the event is about; empty where the platform cannot tell. */
  url: string;
  /** For a load error: its kind and message. */
  type?: string;
  message?: string;
}

/** A window inside the app showing outside pages, with its address bar. */
export interface BrowserWindow {
  on(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void;
  off(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void;
  /**
   * Runs a script in the page shown and answers its results (a list). The script is a function of the page's
   * document rather than source text, so no code is ever evaluated from a string.
   */
  executeScript(script: (page: Document) => unknown): Promise<unknown[]>;
  close(): void;
}

export interface InAppBrowser {
  open(url: string): BrowserWindow;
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
  datePicker: DatePickerOpener;
  /** The in-app browser window, fetched on first use: only a payment opens one. */
  loadBrowser(): Promise<InAppBrowser>;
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
