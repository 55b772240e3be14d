// The in-app browser window of the web app: an overlay with an address bar, a close button and a frame.
// Pages of the app's own origin can be read (the shop's return pages are); others only show.
import { markRaw } from 'vue';
import { BACK_PRIORITY } from '../backButton';
import type { BackHandler, BrowserEvent, BrowserEventInfo, BrowserWindow, InAppBrowser } from '../types';
import { hostState } from './hostState';
import { isGatewayUnreachable, reachedByHistory } from './paymentPage';

type Register = (handler: BackHandler, priority: number) => () => void;

export class WebBrowserWindow implements BrowserWindow {
  private readonly handlers = new Map<BrowserEvent, Set<(info: BrowserEventInfo) => void>>();
  private frame: HTMLIFrameElement | undefined;
  private closed = false;
  private releaseBack: (() => void) | undefined;

  constructor(
    readonly url: string,
    register: Register,
    /** Whether the window may show pages it cannot read (a gateway of another site). */
    private readonly showsForeignPages: boolean,
  ) {
    this.releaseBack = register(() => this.close(), BACK_PRIORITY.sheet);
    window.addEventListener('message', this.pageMessage);
  }

  /** The local payment page reports a gateway it cannot reach, which a frame cannot tell its parent. */
  private readonly pageMessage = (event: MessageEvent): void => {
    if (event.origin !== window.location.origin || !this.frame || event.source !== this.frame.contentWindow) return;
    if (isGatewayUnreachable(event.data)) this.emit('loaderror', { url: this.url, type: 'loaderror', message: event.data.message });
  };

  on(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }

  off(event: BrowserEvent, handler: (info: BrowserEventInfo) => void): void {
    this.handlers.get(event)?.delete(handler);
  }

  /** The host hands over its frame once it is in the document. */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    this.frame = frame;
    this.emit('loadstart', { url: this.url });
  }

  /**
   * A page finished loading in the frame; another origin's address cannot be read and is reported empty.
   * So cannot the browser's own error page for a load that failed: where every page the window may show
   * is of this origin, an unreadable page is that error. A page reached by the browser's back, which
   * steps the frame's own history, closes the window instead, as a phone's back does.
   */
  frameLoaded(): void {
    let url: string | undefined;
    let steppedBack = false;
    try {
      const view = this.frame?.contentWindow;
      url = view?.location.href;
      steppedBack = !!view && reachedByHistory(view);
    } catch {
      // a page of another origin, or an error page
    }
    if (url === 'about:blank') return;
    if (steppedBack) {
      this.close();
      return;
    }
    if (url === undefined && !this.showsForeignPages) {
      this.emit('loaderror', { url: '', type: 'loaderror', message: 'The page could not be loaded' });
      return;
    }
    if (url && hostState.browser) hostState.browser.address = url;
    this.emit('loadstop', { url: url ?? '' });
  }

  executeScript(script: (page: Document) => unknown): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      try {
        const page = this.frame?.contentDocument;
        if (!page) throw new Error('the page cannot be read');
        resolve([script(page)]);
      } catch (error) {
        reject(error);
      }
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener('message', this.pageMessage);
    this.releaseBack?.();
    this.releaseBack = undefined;
    if (hostState.browser?.window === this) hostState.browser = undefined;
    this.emit('exit', { url: this.url });
  }

  private emit(event: BrowserEvent, info: BrowserEventInfo): void {
    [...(this.handlers.get(event) ?? [])].forEach((handler) => handler(info));
  }
}

/**
 * The web's in-app browser. `foreignOrigins` are the origins of pages it shows but cannot read (the
 * gateway's, where it is another site than the app's).
 */
export function createWebBrowser(register: Register, foreignOrigins: readonly string[] = []): InAppBrowser {
  const showsForeignPages = foreignOrigins.some((origin) => origin !== window.location.origin);
  return {
    open(url) {
      hostState.browser?.window.close();
      const window = markRaw(new WebBrowserWindow(url, register, showsForeignPages));
      hostState.browser = { url, address: url, window };
      return window;
    },
  };
}
