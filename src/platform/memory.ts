// In-memory adapters: the device layer for tests and for Node.
import {
  ReplyFormatError,
  TransportError,
  type BackHandler,
  type DebugLog,
  type DeviceServices,
  type HttpClient,
  type BrowserEvent,
  type BrowserEventInfo,
  type BrowserWindow,
  type DatePickerOpener,
  type InAppBrowser,
  type DatePickerOptions,
  type NetworkReport,
  type Platform,
  type Popups,
  type StoreBackend,
  type ToastRequest,
  type Toasts,
} from './types';
import { createBackButton } from './backButton';
import { LoadingState, PopupStack } from './overlays';

export class MemoryStore implements StoreBackend {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** A reply of the scripted web service: a JSON body, a non-JSON text, an HTTP error status or no connection. */
export type ScriptedReply =
  | { body: unknown }
  | { text: string }
  | { status: number }
  | { networkError: true };

interface Held {
  url: string;
  settle: (reply: ScriptedReply) => void;
}

/**
 * A web service answering from a script: replies are queued per exact URL (the last one repeats).
 * Every request URL is recorded. An unscripted URL is answered with HTTP 404 and noted in `unscripted`.
 */
export class ScriptedHttp implements HttpClient {
  readonly requests: string[] = [];
  readonly unscripted: string[] = [];
  private readonly script = new Map<string, ScriptedReply[]>();
  private readonly held = new Set<string>();
  private readonly waiting: Held[] = [];
  private fallback: ((url: string) => ScriptedReply) | undefined = undefined;

  /** Queues replies for one exact URL. */
  reply(url: string, ...replies: ScriptedReply[]): this {
    this.script.set(url, [...(this.script.get(url) ?? []), ...replies]);
    return this;
  }

  /** Answers `{ response: [record] }` for the URL. */
  replyRecord(url: string, record: Record<string, unknown>): this {
    return this.reply(url, { body: { response: [record] } });
  }

  /** Answers every URL that has no script of its own, in place of HTTP 404. */
  otherwise(answer: (url: string) => ScriptedReply): this {
    this.fallback = answer;
    return this;
  }

  /** Requests to this URL wait until `release` is called, so a test can choose the order of replies. */
  hold(url: string): this {
    this.held.add(url);
    return this;
  }

  /** Answers the oldest held request for the URL with its next scripted reply. */
  release(url: string): void {
    const index = this.waiting.findIndex((w) => w.url === url);
    if (index < 0) throw new Error(`no held request for ${url}`);
    const [held] = this.waiting.splice(index, 1);
    held!.settle(this.next(url));
  }

  get(url: string): Promise<unknown> {
    this.requests.push(url);
    return new Promise<ScriptedReply>((resolve) => {
      if (this.held.has(url)) this.waiting.push({ url, settle: resolve });
      else resolve(this.next(url));
    }).then(answer);
  }

  private next(url: string): ScriptedReply {
    const queue = this.script.get(url);
    if (!queue || queue.length === 0) {
      if (this.fallback) return this.fallback(url);
      this.unscripted.push(url);
      return { status: 404 };
    }
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }
}

function answer(reply: ScriptedReply): unknown {
  if ('networkError' in reply) throw new TransportError('no connection');
  if ('status' in reply) throw new TransportError(`HTTP ${reply.status}`, reply.status);
  if ('text' in reply) {
    try {
      return JSON.parse(reply.text);
    } catch {
      throw new ReplyFormatError('reply of HTTP 200 is not JSON');
    }
  }
  // A copy, so a handler that changes the record cannot change the script.
  return structuredClone(reply.body);
}

export class MemoryToasts implements Toasts {
  readonly shown: ToastRequest[] = [];
  constructor(readonly available = true) {}
  show(toast: ToastRequest): void {
    this.shown.push(toast);
  }
}

/** Popups in memory; a test taps buttons by their text. */
export class MemoryPopups extends PopupStack implements Popups {
  readonly systemAlerts: string[] = [];

  constructor(register: ConstructorParameters<typeof PopupStack>[1]) {
    super([], register);
  }

  /** Taps a button of the newest popup that has it, with `fieldText` typed in its field. */
  tapButton(buttonText: string, fieldText?: string): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const popup = this.stack[i]!;
      const button = popup.buttons.find((b) => b.text === buttonText);
      if (!button) continue;
      if (fieldText !== undefined) popup.fieldText = fieldText;
      return this.tap(popup, button);
    }
    throw new Error(`no open popup has a "${buttonText}" button`);
  }

  /** The titles of the open popups, oldest first. */
  get titles(): string[] {
    return this.stack.map((popup) => popup.title);
  }

  systemAlert(text: string): void {
    this.systemAlerts.push(text);
  }
}

export class MemoryLog implements DebugLog {
  readonly entries: unknown[][] = [];
  log(...entries: unknown[]): void {
    this.entries.push(entries);
  }
}

export class MemoryDevice implements DeviceServices {
  platformName = '';
  deviceDescription = '';
  address = '#/';
  exited = 0;
  private ready = false;
  private readonly readyQueue: (() => void)[] = [];
  private readonly backButton = createBackButton();
  private readonly networkListeners = new Set<(report: NetworkReport) => void>();
  private readonly errorListeners = new Set<(reason: unknown) => void>();
  appVersion?: () => Promise<string>;
  appName?: () => Promise<string>;
  statusBar?: DeviceServices['statusBar'];
  keyboard?: DeviceServices['keyboard'];
  splash?: DeviceServices['splash'];

  whenReady(callback: () => void): void {
    if (this.ready) callback();
    else this.readyQueue.push(callback);
  }
  /** Reports the device ready, running what waited for it. */
  becomeReady(): void {
    this.ready = true;
    this.readyQueue.splice(0).forEach((callback) => callback());
  }
  onBackButton(handler: BackHandler, priority: number): () => void {
    return this.backButton.register(handler, priority);
  }
  pressBack(): void {
    this.backButton.press();
  }
  onNetworkChange(listener: (report: NetworkReport) => void): () => void {
    this.networkListeners.add(listener);
    return () => this.networkListeners.delete(listener);
  }
  reportNetwork(report: NetworkReport): void {
    this.networkListeners.forEach((listener) => listener(report));
  }
  onUncaughtError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
  /** Reports an error that escaped every handler. */
  uncaught(error: unknown): void {
    this.errorListeners.forEach((listener) => listener(error));
  }
  screenAddress(): string {
    return this.address;
  }
  exit(): void {
    this.exited++;
  }
}

/** A payment window in memory: a test loads pages into it, answers its script and closes it. */
export class MemoryBrowserWindow implements BrowserWindow {
  readonly handlers = new Map<BrowserEvent, Set<(info: BrowserEventInfo) => void>>();
  /** The page markup a script reads; undefined makes the script fail. */
  body: string | undefined = '';
  closed = false;
  scriptsRun = 0;
  /** Set to hold script answers until `answerScripts()`; closing then waits for them. */
  holdScripts = false;
  private readonly held: (() => void)[] = [];

  constructor(readonly url: string) {}

  on(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  off(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void {
    this.handlers.get(event)?.delete(handler);
  }
  /** Fires a window event at the handlers registered now. */
  emit(event: BrowserEvent, info: BrowserEventInfo): void {
    [...(this.handlers.get(event) ?? [])].forEach((handler) => handler(info));
  }
  get handlerCount(): number {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }
  executeScript(script: (page: Document) => unknown): Promise<unknown[]> {
    this.scriptsRun++;
    const run = () => {
      if (this.closed) throw new Error('the window is closed');
      if (this.body === undefined) throw new Error('no page');
      return [script({ body: { innerHTML: this.body } } as unknown as Document)];
    };
    if (!this.holdScripts) return Promise.resolve().then(run);
    return new Promise((resolve, reject) => this.held.push(() => { try { resolve(run()); } catch (e) { reject(e); } }));
  }
  answerScripts(): void {
    this.held.splice(0).forEach((answer) => answer());
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('exit', { url: this.url });
  }
}

export class MemoryBrowser implements InAppBrowser {
  readonly windows: MemoryBrowserWindow[] = [];
  open(url: string): MemoryBrowserWindow {
    const window = new MemoryBrowserWindow(url);
    this.windows.push(window);
    return window;
  }
}

/** The date picker in memory: a test sees each opening and picks a day (or closes without one). */
export class MemoryDatePicker {
  readonly openings: { options: DatePickerOptions; pick(day: Date | undefined): void }[] = [];
  readonly open: DatePickerOpener = (options) =>
    new Promise((resolve) => this.openings.push({ options, pick: resolve }));
  /** Picks a day in the latest opening. */
  pick(day: Date | undefined): void {
    const opening = this.openings[this.openings.length - 1];
    if (!opening) throw new Error('the date picker is not open');
    opening.pick(day);
  }
}

export interface MemoryPlatform extends Platform {
  store: MemoryStore;
  http: ScriptedHttp;
  toasts: MemoryToasts;
  loading: LoadingState;
  popups: MemoryPopups;
  device: MemoryDevice;
  log: MemoryLog;
  picker: MemoryDatePicker;
  browser: MemoryBrowser;
}

export function createMemoryPlatform(options: { toastsAvailable?: boolean } = {}): MemoryPlatform {
  const device = new MemoryDevice();
  const register = device.onBackButton.bind(device);
  const picker = new MemoryDatePicker();
  const browser = new MemoryBrowser();
  return {
    picker,
    datePicker: picker.open,
    browser,
    loadBrowser: () => Promise.resolve(browser),
    store: new MemoryStore(),
    http: new ScriptedHttp(),
    toasts: new MemoryToasts(options.toastsAvailable ?? true),
    loading: new LoadingState({ loading: false }, register),
    popups: new MemoryPopups(register),
    device,
    log: new MemoryLog(),
  };
}
