// The built client as files: precompressed copies where the browser takes them, and caching by kind of file.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { inlineStyleHashes } from './contentPolicy';

/** The copies the build writes beside each text file. */
const COMPRESSED = /\.(br|gz)$/;

/**
 * The build's list of the files it named by their content (`assets/app-CVupGjtn.js`, `assets/common-xC7ypb.js`,
 * `assets/font-4990826783.woff2`), one path a line: a new build gives such a file a new name, so a browser may
 * keep it for good. Listed rather than told by the look of a name: a six-character hash may be all small
 * letters, as a plain name is. Kept in the build folder, never served.
 */
export const HASHED_LIST = '.hashed-files';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: the page names the hashed files of the build that is live. */
export const REVALIDATE = 'no-cache';

/** The content-named files of the build in `clientDir`, by path inside it; none for a build without the list. */
export function hashedFiles(clientDir: string): Set<string> {
  const list = join(clientDir, HASHED_LIST);
  return new Set(existsSync(list) ? readFileSync(list, 'utf8').split('\n').filter(Boolean) : []);
}

/** The cache rule for a file of the build, by its path inside the build folder. */
export function cacheControlFor(file: string, hashed: ReadonlySet<string>): string {
  return hashed.has(file) ? IMMUTABLE : REVALIDATE;
}

export function registerClientFiles(app: FastifyInstance, clientDir: string): void {
  const hashed = hashedFiles(clientDir);
  app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    // Source maps would publish the whole source: they stay on disk for the tools. The compressed
    // copies are reached through the plain name only.
    allowedPath: (path) => !path.endsWith('.map') && !COMPRESSED.test(path) && !path.endsWith(HASHED_LIST),
    preCompressed: true,
    // Set per file below; send's own default would be max-age=0 for everything.
    cacheControl: false,
    setHeaders(res, path) {
      const plain = path.replace(COMPRESSED, '');
      res.setHeader('cache-control', cacheControlFor(relative(clientDir, plain).split(sep).join('/'), hashed));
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
