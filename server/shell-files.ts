// Fixed-name files of the app's shells: the installable app's web app manifest and service worker, and the
// phone shells' payment page.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlFor, hashedFiles } from './clientFiles';

/**
 * Content type per fixed-name file. Their caching is the static files' rule for unhashed names: revalidated
 * on every request, as the worker must be on every update check.
 */
const SHELL_FILES: Record<string, string> = {
  '/sw.js': 'text/javascript; charset=utf-8',
  '/manifest.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Where the shop serves the phone shells' payment page and the files it loads. */
export const PHONE_PAGES = '/phone/';

/** Of the shells' web folder, only the payment page and the built files it loads (no source maps). */
const PHONE_PAYMENT_FILES = /^\/(?:templates\/payuBiz\.html|assets\/[\w.-]+\.(?:js|css|woff2?|svg|png))$/;

/** Gives the worker and the manifest their own content types, whatever serves them; serves the phone shells' payment page. */
export function registerShellFiles(app: FastifyInstance, phoneShellDir?: string): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = (request.raw.url ?? '').split('?', 1)[0]!;
    const type = SHELL_FILES[path];
    if (type && request.method === 'GET' && reply.statusCode < 300) reply.header('content-type', type);
    done(null, payload);
  });
  if (phoneShellDir) registerPhonePaymentPage(app, phoneShellDir);
}

/**
 * The phone shells' payment page, from their own build (`npm run native:sync`'s web folder): the shell's
 * payment window is a web view of its own that cannot load the app's packaged files, so it opens this
 * copy, built with the shell's payment settings, whatever build of the web client this shop serves (or none).
 * Files are looked up on each request: a sync may come after the start.
 */
function registerPhonePaymentPage(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: PHONE_PAGES,
    decorateReply: false,
    index: false,
    allowedPath: (path) => PHONE_PAYMENT_FILES.test(path),
    cacheControl: false,
    // The build's list is read with the file: a sync may come after the start.
    setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(path.slice(root.length).replace(/^[\\/]+/, '').split('\\').join('/'), hashedFiles(root))),
  });
}
