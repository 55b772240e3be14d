// A client served from elsewhere (a CDN, a phone shell) calls the web service across origins. The listed
// origins get the headers their browser needs; a page of any other origin is refused, so that no site a
// customer happens to visit can read the shop's replies with the customer's browser.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const WEB_SERVICE = '/webservices/';

/**
 * The service's own origin as the customer reached it: the configured public origin, else the request's
 * scheme and host. Behind a front server those are the proxy's own unless the service trusts it
 * (`trustProxy`), and then Fastify reads them from its `X-Forwarded-Proto` and `X-Forwarded-Host`.
 */
export function ownOrigin(request: FastifyRequest, publicOrigin = ''): string {
  if (publicOrigin) return publicOrigin;
  // A forwarded scheme is only ever one of the two; anything else is a broken proxy, not a new scheme.
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${request.host}`;
}

/** The other origin a web-service request comes from, if it comes from one. */
function otherOrigin(request: FastifyRequest, publicOrigin: string): string | undefined {
  const origin = request.headers.origin;
  return origin && origin !== ownOrigin(request, publicOrigin) ? origin : undefined;
}

export function registerCrossOrigin(app: FastifyInstance, allowedOrigins: readonly string[], publicOrigin = ''): void {
  const listed = new Set(allowedOrigins);
  // A callback, not an async function: every request passes here, and a promise each is a cost of its own.
  app.addHook('onRequest', (request, reply, done) => {
    // Only a script's reads: the gateway's return post is a page of another origin too, and a browser
    // never lets that origin read what this one answers.
    if (!request.url.startsWith(WEB_SERVICE) || request.method === 'POST') return done();
    const origin = otherOrigin(request, publicOrigin);
    if (!origin) return done();
    // A reply sent here ends the request; `done` would go on to the route.
    if (!listed.has(origin)) return void reply.code(403).send({ error: 'origin not allowed', origin });
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    done();
  });
  // The app's requests are plain GETs; a browser asks first only if something adds a header.
  app.options(`${WEB_SERVICE}*`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET')
      .header('access-control-allow-headers', 'accept, content-type')
      .header('access-control-max-age', '600')
      .send(),
  );
}
