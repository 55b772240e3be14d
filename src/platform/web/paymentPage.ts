// The local payment page's side of the in-app browser window: whether the gateway can be reached, and
// telling the window when it cannot, so the window raises its load-error event instead of showing the
// browser's own error page; and whether a page was reached by a step back, as the local page must then
// not post the gateway form a second time.

/** What the page posts to the window that shows it (same origin only). */
export interface GatewayUnreachable {
  kind: 'velmora-payment-load-error';
  message: string;
}

export function isGatewayUnreachable(data: unknown): data is GatewayUnreachable {
  const value = data as Partial<GatewayUnreachable> | null;
  return typeof value === 'object' && value !== null && value.kind === 'velmora-payment-load-error' && typeof value.message === 'string';
}

/**
 * True when the page of `view` was reached by a step through the history rather than a navigation. The
 * navigation timing entry only exists once a page has loaded, so while its scripts run the newer
 * navigation API answers, or on phones without it the older timing record.
 */
export function reachedByHistory(view: Window = window): boolean {
  const activation = (view as { navigation?: { activation?: { navigationType?: string } | null } }).navigation?.activation;
  if (activation?.navigationType) return activation.navigationType === 'traverse';
  const legacy = (view.performance as { navigation?: { type?: number } }).navigation;
  return legacy?.type === 2; // TYPE_BACK_FORWARD
}

/**
 * True when something answers at the gateway's address. An opaque request reads nothing and sends no
 * cookies; only a network failure (no route, refused, no name) rejects it. Of this page's own site the
 * answer can be read: a 404 there is a host with no gateway behind it (a static host), not a gateway.
 */
export function probeGateway(address: string): Promise<boolean> {
  return fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' }).then(
    (answer) => answer.type === 'opaque' || answer.status !== 404,
    () => false,
  );
}

/**
 * Tells the app's window, which is of this page's origin, that the gateway cannot be reached. False
 * when the page is not in a frame: a device's own window sees the failed load itself.
 */
export function reportGatewayUnreachable(address: string): boolean {
  if (window.parent === window) return false;
  const message: GatewayUnreachable = {
    kind: 'velmora-payment-load-error',
    message: `The payment gateway cannot be reached (${new URL(address).origin})`,
  };
  window.parent.postMessage(message, window.location.origin);
  return true;
}
