// The in-app browser window of the web app: an overlay with an address bar, a close button and a frame.
// Pages of the app's own origin can be read; others only show. The shop's return pages, where they are
// of another origin, hand the window their markup themselves (a message from the frame).
import { markRaw } from 'vue';
import { settings } from '../../settings';
import { BACK_PRIORITY } from '../backButton';
import type { BackHandler, BrowserEvent, BrowserEventInfo, BrowserWindow, InAppBrowser } from '../types';
import { hostState } from './hostState';
import { isGatewayUnreachable, reachedByHistory } from './paymentPage';

type Register = (handler: BackHandler, priority: number) => () => void;

/** What a return page of another origin posts to the window that frames it: its address and its body. */
export interface ReturnPageMessage {
  kind: 'velmora-payment-return';
  url: string;
  body: string;
}

const MESSAGE_KEYS = ['body', 'kind', 'url'];
/** Far above a return page's few hundred bytes, far below what would hold the thread to parse. */
const MAX_BODY = 64 * 1024;
const MAX_URL = 4096;

/** The message as a return page of `origin` sends it, or undefined for anything else. */
export function returnPageMessage(data: unknown, origin: string): ReturnPageMessage | undefined {
  if (typeof data !== 'object' || data === null || Object.getPrototypeOf(data) !== Object.prototype) return undefined;
  if (Object.keys(data).sort().join() !== MESSAGE_KEYS.join()) return undefined;
  const { kind, url, body } = data as Record<string, unknown>;
  if (kind !== 'velmora-payment-return' || typeof url !== 'string' || typeof body !== 'string') return undefined;
  if (url.length > MAX_URL || body.length > MAX_BODY || originOf(url) !== origin) return undefined;
  return { kind, url, body };
}

function originOf(address: string, base?: string): string | undefined {
  try {
    return new URL(address, base).origin;
  } catch {
    return undefined;
  }
}

export class WebBrowserWindow implements BrowserWindow {
  private readonly handlers = new Map<BrowserEvent, Set<(info: BrowserEventInfo) => void>>();
  private frame: HTMLIFrameElement | undefined;
  /** The markup a return page of another origin handed over, read in place of the frame's page. */
  private handedOver: Document | undefined;
  private closed = false;
  private releaseBack: (() => void) | undefined;

  constructor(
    readonly url: string,
    register: Register,
    /** Whether the window may show pages it cannot read (a gateway or return pages of another site). */
    private readonly showsForeignPages: boolean,
    /** The return pages' origin where it is not the app's: the one other origin whose messages count. */
    private readonly returnOrigin?: string,
  ) {
    this.releaseBack = register(() => this.close(), BACK_PRIORITY.sheet);
    window.addEventListener('message', this.pageMessage);
    document.addEventListener('securitypolicyviolation', this.refused);
  }

  /**
   * Messages of the page in this window's own frame only: the local payment page reports a gateway it
   * cannot reach, which a frame cannot tell its parent, and a return page of another origin hands over
   * its markup. Any other sender, or any other shape, is ignored.
   */
  private readonly pageMessage = (event: MessageEvent): void => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    if (event.origin === window.location.origin) {
      if (isGatewayUnreachable(event.data)) this.emit('loaderror', { url: this.url, type: 'loaderror', message: event.data.message });
      return;
    }
    const page = event.origin === this.returnOrigin ? returnPageMessage(event.data, event.origin) : undefined;
    if (!page) return;
    // An inert document: nothing of the markup runs or loads.
    this.handedOver = new DOMParser().parseFromString(`<!doctype html><body>${page.body}</body>`, 'text/html');
    if (hostState.browser?.window === this) hostState.browser.address = page.url;
    this.emit('loadstop', { url: page.url });
  };

  /** The app's own policy refused a page in the frame: the browser shows its error page, which says nothing to the app. */
  private readonly refused = (event: SecurityPolicyViolationEvent): void => {
    if (event.effectiveDirective !== 'frame-src' && event.effectiveDirective !== 'child-src') return;
    this.emit('loaderror', { url: event.blockedURI, type: 'loaderror', message: `The page was refused (${event.blockedURI})` });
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
    if (url !== undefined) this.handedOver = undefined;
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
        const page = this.handedOver ?? this.frame?.contentDocument;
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
    document.removeEventListener('securitypolicyviolation', this.refused);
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
 * The web's in-app browser. `shown` are addresses of pages it shows (the gateway's), of the app's site or
 * another; `returnBase` is the base of the shop's return pages. Both are resolved against the app's page.
 */
export function createWebBrowser(register: Register, shown: readonly string[] = [], returnBase = settings.paymentReturnBase): InAppBrowser {
  const own = window.location.origin;
  const returnOrigin = originOf(returnBase, window.location.href);
  const showsForeignPages = [...shown, returnBase].some((address) => originOf(address, window.location.href) !== own);
  return {
    open(url) {
      hostState.browser?.window.close();
      const window = markRaw(new WebBrowserWindow(url, register, showsForeignPages, returnOrigin === own ? undefined : returnOrigin));
      hostState.browser = { url, address: url, window };
      return window;
    },
  };
}
