// The built client as files: precompressed copies where the browser takes them, and caching by kind of file.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { inlineStyleHashes } from './contentPolicy';

/** The copies the build writes beside each text file. */
const COMPRESSED = /\.(br|gz)$/;

/**
 * A built file whose name ends in a hash of its content (`assets/app-CVupGjtn.js`, `assets/font-4990826783.woff2`):
 * a new build gives it a new name, so a browser may keep it for good. The hash must hold a digit or a capital,
 * so that a plain name such as `assets/app-settings.js` is never taken for one.
 */
const HASHED = /^assets\/(?:[^/]+)-(?=[\w-]*[0-9A-Z])[\w-]{8,}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: the page names the hashed files of the build that is live. */
export const REVALIDATE = 'no-cache';

/** The cache rule for a file of the build, by its path inside the build folder. */
export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE;
}

export function registerClientFiles(app: FastifyInstance, clientDir: string): void {
  app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    // Source maps would publish the whole source: they stay on disk for the tools. The compressed
    // copies are reached through the plain name only.
    allowedPath: (path) => !path.endsWith('.map') && !COMPRESSED.test(path),
    preCompressed: true,
    // Set per file below; send's own default would be max-age=0 for everything.
    cacheControl: false,
    setHeaders(res, path) {
      const plain = path.replace(COMPRESSED, '');
      res.setHeader('cache-control', cacheControlFor(relative(clientDir, plain).split(sep).join('/')));
      if (path !== plain || existsSync(`${plain}.br`) || existsSync(`${plain}.gz`)) res.setHeader('vary', 'accept-encoding');
    },
  });
}

/**
 * The CSP sources that allow the start page's own `<style>` elements: the page draws its start-up picture
 * with them before any style sheet has arrived, and no other inline style runs.
 */
export function inlineStyleSources(clientDir: string): string[] {
  const page = join(clientDir, 'index.html');
  return existsSync(page) ? inlineStyleHashes(readFileSync(page, 'utf8')) : [];
}
