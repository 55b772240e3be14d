// The installable app's two fixed-name files: the web app manifest and the service worker.
import type { FastifyInstance } from 'fastify';

/** Content type and caching per fixed-name file: the worker must be revalidated on every update check. */
const SHELL_FILES: Record<string, { type: string; cache: string }> = {
  '/sw.js': { type: 'text/javascript; charset=utf-8', cache: 'no-cache' },
  '/manifest.webmanifest': { type: 'application/manifest+json; charset=utf-8', cache: 'no-cache' },
};

/** Gives the worker and the manifest their own content types and caching, whatever serves them. */
export function registerShellFiles(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = (request.raw.url ?? '').split('?', 1)[0]!;
    const file = SHELL_FILES[path];
    if (file && request.method === 'GET' && reply.statusCode < 300) {
      reply.header('content-type', file.type);
      reply.header('cache-control', file.cache);
    }
    return payload;
  });
}
