// The stand-in shop service: the web-service protocol, the gateway sandbox, pictures and the built client.
import fastifyFormbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import pino from 'pino';
import { inlineStyleSources, registerClientFiles } from './clientFiles';
import type { ServerConfig } from './config';
import { catalogueSeen } from './catalogueCache';
import { clientContentSecurityPolicy } from './contentPolicy';
import { ownOrigin, registerCrossOrigin } from './crossOrigin';
import { resetDatabase, type Db } from './db';
import { MAX_GATEWAY_DELAY_MS, registerGateway } from './gateway';
import { refuseHead } from './getOnly';
import { operations } from './ops';
import { BadInput, invalid, type OpContext, type Operation } from './ops/types';
import { renderPicture, renderPicturePng } from './pictures';
import { ReplyText } from './replyText';
import { registerShellFiles } from './shell-files';
import { allowedForms, checkParams, loggedUrl, parseParamList, parseQuery, redactUrl, type Deviation } from './protocol';

export interface ShopServer {
  app: FastifyInstance;
  /** Requests that broke the protocol, oldest first. */
  deviations: Deviation[];
}

/** One log line per request, written once it is answered with what it asked for, rather than two. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export function buildServer(db: Db, config: ServerConfig): ShopServer {
  const app = Fastify({
    // Forwarded headers are read only from the front servers named; by default from no one.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    logger: config.logRequests
      ? {
          level: 'info',
          // Each line written as it comes: the default hands every write to a worker thread, which under load
          // cost more than the write itself. A console that cannot keep up then slows the service down.
          stream: config.logStream ?? pino.destination({ dest: 1, sync: true }),
          // The protocol sends passwords, codes and the customer's details in the query string: never log them.
          serializers: { req: (req) => ({ method: req.method, url: loggedUrl(req.url) }) },
        }
      : false,
    logController: new OneLinePerRequest(),
  });
  // The framework's own answer logs the address whole, query and all.
  app.setNotFoundHandler(async (request, reply) => {
    const route = `Route ${request.method}:${loggedUrl(request.url)} not found`;
    request.log.info(route);
    return reply.code(404).send({ message: route, error: 'Not Found', statusCode: 404 });
  });

  const deviations: Deviation[] = [];
  let pinnedNow: number | undefined;
  const now = () => new Date(pinnedNow ?? Date.now());

  const byPath = new Map<string, { operation: Operation; forms: string[][] }>();
  for (const operation of operations) {
    if (byPath.has(operation.path)) throw new Error(`two operations on ${operation.path}`);
    byPath.set(operation.path, { operation, forms: allowedForms(parseParamList(operation.params)) });
  }

  // One transaction per operation: its statements share one snapshot and one read of the database's
  // lock state instead of one each. A business failure still keeps what the operation wrote before it;
  // an unexpected error undoes it.
  const answer = db.transaction((operation: Operation, ctx: OpContext) => {
    catalogueSeen(db);
    try {
      return operation.handle(ctx);
    } catch (error) {
      if (error instanceof BadInput) return invalid(error.message);
      throw error;
    }
  });

  registerCrossOrigin(app, config.allowedOrigins, config.publicOrigin);
  app.head('/webservices/*', refuseHead);
  app.get('/webservices/*', { exposeHeadRoute: false }, async (request, reply) => {
    const url = request.raw.url ?? '';
    const q = url.indexOf('?');
    const path = decodeURIComponent((q < 0 ? url : url.slice(0, q)).slice('/webservices/'.length));
    const entry = byPath.get(path);
    if (!entry) return reply.code(404).send({ error: 'unknown operation', path });

    const pairs = parseQuery(q < 0 ? '' : url.slice(q + 1));
    const received = pairs?.map((p) => p.name) ?? [];
    if (!pairs || !checkParams(entry.forms, received)) {
      const deviation: Deviation = {
        operation: entry.operation.name,
        expected: entry.forms,
        received,
        url: redactUrl(url),
        at: now().toISOString(),
      };
      deviations.push(deviation);
      request.log.warn({ deviation }, 'protocol deviation');
      return reply.code(400).send({ error: 'protocol deviation', ...deviation });
    }

    // Names are the operation's own by now (checked above), so none is a property every object has.
    const params: Record<string, string> = {};
    for (const { name, value } of pairs) params[name] = value;
    const record = answer(entry.operation, { db, config, now, params, log: request.log });
    // Serialised once; picture addresses name this service as the phone reached it (a client served from
    // elsewhere, or a phone shell's web view, would read a root-relative one against its own origin).
    const text = (record instanceof ReplyText ? record : ReplyText.of(record)).withBase(ownOrigin(request, config.publicOrigin));
    return reply.type('application/json; charset=utf-8').send(`{"response":[${text}]}`);
  });

  app.get<{ Params: { kind: string; file: string }; Querystring: { label?: string } }>(
    '/pictures/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const label = request.query.label ?? '';
      const [picture, type] = config.pictureFormat === 'png' ? [renderPicturePng(kind, file, label), 'image/png'] : [renderPicture(kind, file, label), 'image/svg+xml'];
      if (!picture) return reply.code(404).send('no such picture');
      return reply.type(type).header('cache-control', 'public, max-age=86400').send(picture);
    },
  );

  app.register(fastifyFormbody);
  const gateway = registerGateway(app, { db, config, now });

  if (config.testMode) {
    app.post('/__test/reset', async () => {
      resetDatabase(db, now());
      deviations.length = 0;
      gateway.setDelay(0);
      return { ok: true };
    });
    app.get('/__test/outbox', async () => db.prepare('SELECT * FROM outbox ORDER BY id').all());
    app.get('/__test/deviations', async () => deviations);
    app.delete('/__test/deviations', async () => {
      deviations.length = 0;
      return { ok: true };
    });
    app.post<{ Body: { now?: string | null } }>('/__test/clock', async (request) => {
      const pinned = request.body?.now;
      pinnedNow = pinned ? Date.parse(pinned) : undefined;
      return { now: now().toISOString() };
    });
    // A slow gateway: "Pay" takes the money only after this many milliseconds (0: at once).
    app.post<{ Body: { ms?: unknown } | null }>('/__test/gateway-delay', async (request, reply) => {
      const ms = request.body?.ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_GATEWAY_DELAY_MS) {
        return reply.code(400).send({ error: `ms must be a number of milliseconds from 0 to ${MAX_GATEWAY_DELAY_MS}` });
      }
      gateway.setDelay(ms);
      return { ms };
    });
  }

  // The client's pages run only the app's own scripts; the payment page may post only here or to the gateway.
  const clientPolicy = clientContentSecurityPolicy({ gateway: config.gatewayOrigin }, inlineStyleSources(config.clientDir));
  // No reply is to be read as another type than it says (JSON and SVG included).
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', clientPolicy);
      reply.header('referrer-policy', 'same-origin');
    }
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  registerShellFiles(app, config.phoneShellDir);
  if (existsSync(config.clientDir)) {
    registerClientFiles(app, config.clientDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain').send('The client is not built yet: run "npm run build", then start again.'),
    );
  }

  return { app, deviations };
}
