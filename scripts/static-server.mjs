// Serves the built client. The stand-in shop service takes this role once it serves the client itself.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/** Starts serving `root`; resolves with the server and its address once it listens. */
export function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    // The dummy origin only lets a bare request path parse; the query is dropped, then escapes
    // such as %20 are decoded.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // The separator matters: with root /app/dist, "/..%2fdist-old/a" becomes /app/dist-old/a,
    // which a bare prefix test would let through.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      // A folder throws into the catch below, so it answers 404 just like a missing path.
      if (!info.isFile()) throw new Error('not a file');
      // Headers go out only after stat succeeds; an extension missing from the table is sent as
      // plain bytes.
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  return new Promise((resolveStart) => {
    server.listen(port, host, () => {
      // Port 0 lets the system pick a free port, so the real one is read back after listening.
      const { port: actual } = server.address();
      resolveStart({ server, url: `http://${host}:${actual}` });
    });
  });
}
