// The in-app browser window inside a shell: the Cordova in-app browser plugin's own native window.
import type { BrowserEvent, BrowserEventInfo, BrowserWindow, InAppBrowser } from '../types';

/** What the plugin's window hands its listeners. */
export interface CordovaBrowserEvent {
  type: string;
  url?: string;
  code?: number;
  message?: string;
}

type CordovaListener = (event: CordovaBrowserEvent) => void;

/** The window `cordova.InAppBrowser.open` answers. */
export interface CordovaBrowserRef {
  addEventListener(type: BrowserEvent, listener: CordovaListener): void;
  removeEventListener(type: BrowserEvent, listener: CordovaListener): void;
  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
  close(): void;
}

export interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaBrowserRef;
}

/**
 * The plugin's own window over the app, with its address bar and close button. The back button closes it,
 * as back closes the web's window, rather than stepping back through the gateway's pages.
 */
const WINDOW_OPTIONS = 'location=yes,hideurlbar=no,zoom=no,hardwareback=no,clearcache=no';

export class NativeBrowserWindow implements BrowserWindow {
  private readonly listeners = new Map<(info: BrowserEventInfo) => void, Map<BrowserEvent, CordovaListener>>();
  private closed = false;

  constructor(private readonly ref: CordovaBrowserRef) {
    ref.addEventListener('exit', () => (this.closed = true));
  }

  on(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void {
    const byEvent = this.listeners.get(handler) ?? new Map<BrowserEvent, CordovaListener>();
    this.listeners.set(handler, byEvent);
    if (byEvent.has(event)) return;
    const listener: CordovaListener = (e) => handler(infoOf(e));
    byEvent.set(event, listener);
    this.ref.addEventListener(event, listener);
  }

  off(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void {
    const listener = this.listeners.get(handler)?.get(event);
    if (!listener) return;
    this.listeners.get(handler)?.delete(event);
    this.ref.removeEventListener(event, listener);
  }

  /**
   * The plugin takes source text for the page shown, another web view: the function goes as its own text,
   * so it must use nothing but its argument. Nothing is evaluated in the app's own page.
   */
  executeScript(script: (page: Document) => unknown): Promise<unknown[]> {
    return new Promise((resolve) => this.ref.executeScript({ code: `(${script.toString()})(document)` }, (results) => resolve(results ?? [])));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // The plugin reports the closing as "exit", as when the customer closes the window.
    this.ref.close();
  }
}

function infoOf(event: CordovaBrowserEvent): BrowserEventInfo {
  const info: BrowserEventInfo = { url: event.url ?? '' };
  if (event.type === 'loaderror') {
    info.type = event.type;
    if (event.message !== undefined) info.message = event.message;
  }
  return info;
}

/** `base`: what relative addresses (the app's local payment page) are resolved against. */
export function createNativeBrowser(plugin: CordovaInAppBrowser, base: () => string): InAppBrowser {
  let current: NativeBrowserWindow | undefined;
  return {
    open(url) {
      current?.close();
      current = new NativeBrowserWindow(plugin.open(new URL(url, base()).href, '_blank', WINDOW_OPTIONS));
      return current;
    },
  };
}
