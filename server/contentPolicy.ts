// The content security policy of the client's pages: only the app's own scripts run, and the page talks
// only to this origin, the shop's web service and the payment gateway. The stand-in sends it as a header;
// a build whose web service lives elsewhere carries it in the page, for static hosts that send no header.
import { createHash } from 'node:crypto';

export interface PolicyOrigins {
  /** The payment gateway's origin, which the pages may frame, post forms to and ask ('' for this origin). */
  gateway?: string;
  /** The shop web service's origin when it is not the page's own: its replies and pictures. */
  webService?: string;
  /** The payment return pages' origin when it is not the page's own: the payment window shows them. */
  returnPages?: string;
}

/** The CSP sources that allow a page's own `<style>` elements, by the hash of their text. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(([, css]) => `'sha256-${createHash('sha256').update(css ?? '').digest('base64')}'`);
}

/**
 * The policy; `inPage` leaves out what a policy in a `<meta>` element may not carry (a browser ignores
 * `frame-ancestors` there and says so): a front server that sends headers adds it.
 */
export function clientContentSecurityPolicy(origins: PolicyOrigins, styleSources: readonly string[] = [], inPage = false): string {
  const sources = (...extra: (string | undefined)[]) => [...new Set(["'self'", ...extra.filter(Boolean)])].join(' ');
  const { gateway, webService, returnPages } = origins;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${sources(...styleSources)}`,
    `img-src ${sources('data:', 'blob:', webService)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `connect-src ${sources(webService, gateway)}`,
    `frame-src ${sources(returnPages, gateway)}`,
    `form-action ${sources(gateway)}`,
    "object-src 'none'",
    "base-uri 'none'",
    ...(inPage ? [] : ["frame-ancestors 'self'"]),
  ].join('; ');
}
