import type { Plugin } from 'vite';
import { clientContentSecurityPolicy, inlineStyleHashes } from '../server/contentPolicy.ts';

/** The origin of an absolute address, or '' for an address on the page's own origin. */
const originOf = (address: string | undefined) => (address && /^https?:\/\//i.test(address) ? new URL(address).origin : '');

/**
 * A build for a shop whose web service lives on another origin is served from anywhere (a CDN, a plain
 * static host) that may send no policy header: its pages carry the policy themselves, naming the web
 * service's and the gateway's origins. A build served by the shop itself gets the header from there.
 */
export function policyInPage(): Plugin {
  let origins = { webService: '', returnPages: '', gateway: '' };
  return {
    name: 'velmora:policy-in-page',
    apply: 'build',
    configResolved({ env }) {
      origins = {
        webService: originOf(env.VITE_WEB_SERVICE_BASE),
        returnPages: originOf(env.VITE_PAYMENT_RETURN_BASE),
        gateway: originOf(env.VITE_PAYMENT_GATEWAY_URL),
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!origins.webService) return html;
        const policy = clientContentSecurityPolicy(origins, inlineStyleHashes(html), true);
        // Before anything it governs: a policy applies only to what comes after it.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const after = /<meta charset="[^"]*" \/>/i.test(html) ? /<meta charset="[^"]*" \/>/i : /<head>/i;
        return html.replace(after, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
