// The nginx configuration of a front server for one build of the client, from deploy/nginx/velmora.conf.template:
// the policy and the cache rules come from the build itself, computed as the stand-in computes them.
//
//   npx tsx scripts/front-server.ts --dist /srv/velmora/builds/2027-01-03 --upstream 127.0.0.1:8080 \
//     --server-name shop.example --certificate /etc/ssl/shop.pem --key /etc/ssl/shop.key \
//     [--listen 443] [--gateway-origin https://gateway.example] [--no-brotli] [--out /etc/nginx/sites-enabled/velmora.conf]
// Brotli copies are sent where Debian's brotli module is installed, unless --no-brotli.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { hashedFiles, IMMUTABLE, inlineStyleSources } from '../server/clientFiles.ts';
import { clientContentSecurityPolicy } from '../server/contentPolicy.ts';

const TEMPLATE = new URL('../deploy/nginx/velmora.conf.template', import.meta.url);
/** Where Debian's libnginx-mod-http-brotli-static puts its module. */
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface FrontServerOptions {
  /** The build folder nginx serves. */
  dist: string;
  /** The stand-in (or the shop's service) as nginx reaches it: `127.0.0.1:8080`. */
  upstream: string;
  listen: string;
  serverName: string;
  certificate: string;
  key: string;
  /** The payment gateway's origin when it is not this site ('' for the sandbox here), as `VELMORA_GATEWAY_ORIGIN`. */
  gatewayOrigin?: string;
  /** Whether the brotli module is loaded; without it only the gzip copies are sent. */
  brotli: boolean;
}

/** A value inside an nginx double-quoted string: none of ours needs a quote, a backslash or a variable. */
function quoted(value: string): string {
  if (/["\\$\n]/.test(value)) throw new Error(`cannot be written into nginx's configuration as it is: ${value}`);
  return `"${value}"`;
}

/** The build's pages, by address. */
function pagesOf(dist: string, base = ''): string[] {
  return readdirSync(join(dist, base), { withFileTypes: true }).flatMap((entry) => {
    const path = `${base}/${entry.name}`;
    if (entry.isDirectory()) return pagesOf(dist, path);
    return path.endsWith('.html') ? [path] : [];
  });
}

export function frontServerConfig(options: FrontServerOptions): string {
  const dist = resolve(options.dist);
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no build (no index.html)`);
  // The stand-in's policy for the same build: both read the start page's inline styles.
  const policy = clientContentSecurityPolicy({ gateway: options.gatewayOrigin ?? '' }, inlineStyleSources(dist));
  const pages = pagesOf(dist).sort();
  const lines = (entries: string[], value: string) => entries.map((path) => `    ${path} ${quoted(value)};`).join('\n');
  const values: Record<string, string> = {
    ROOT: dist,
    UPSTREAM: options.upstream,
    LISTEN: options.listen,
    SERVER_NAME: options.serverName,
    CERTIFICATE: resolve(options.certificate),
    KEY: resolve(options.key),
    HASHED: lines([...hashedFiles(dist)].sort().map((file) => `/${file}`), IMMUTABLE),
    POLICY: lines(pages, policy),
    REFERRER: lines(pages, 'same-origin'),
    BROTLI: options.brotli ? '    brotli_static on;' : '    # brotli_static on; once libnginx-mod-http-brotli-static is installed',
  };
  return readFileSync(TEMPLATE, 'utf8').replace(/@([A-Z_]+)@/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the template names @${name}@, which has no value`);
    return value;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}

function main() {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      upstream: { type: 'string', default: '127.0.0.1:8080' },
      listen: { type: 'string', default: '443' },
      'server-name': { type: 'string', default: '_' },
      certificate: { type: 'string' },
      key: { type: 'string' },
      'gateway-origin': { type: 'string', default: process.env.VELMORA_GATEWAY_ORIGIN ?? '' },
      'no-brotli': { type: 'boolean', default: false },
      out: { type: 'string' },
    },
  });
  if (!values.certificate || !values.key) throw new Error('--certificate and --key name the TLS certificate and its key');
  const config = frontServerConfig({
    dist: values.dist,
    upstream: values.upstream.replace(/^https?:\/\//, ''),
    listen: values.listen,
    serverName: values['server-name'],
    certificate: values.certificate,
    key: values.key,
    gatewayOrigin: values['gateway-origin'],
    brotli: !values['no-brotli'] && existsSync(BROTLI_MODULE),
  });
  if (values.out) writeFileSync(values.out, config);
  else process.stdout.write(config);
}
