// The installable app's two fixed-name files: the web app manifest and the service worker.
import type { FastifyInstance } from 'fastify';

/**
 * Content type per fixed-name file. Their caching is the static files' rule for unhashed names: revalidated
 * on every request, as the worker must be on every update check.
 */
const SHELL_FILES: Record<string, string> = {
  '/sw.js': 'text/javascript; charset=utf-8',
  '/manifest.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Gives the worker and the manifest their own content types, whatever serves them. */
export function registerShellFiles(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = (request.raw.url ?? '').split('?', 1)[0]!;
    const type = SHELL_FILES[path];
    if (type && request.method === 'GET' && reply.statusCode < 300) reply.header('content-type', type);
    return payload;
  });
}
