// The stand-in service's settings, from environment variables.
import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Test hooks (reseed, outboxes, deviation record, pinned clock, slow gateway); never on unless asked for. */
  testMode: boolean;
  /** The merchant key the sandbox gateway accepts; the client's default setting uses the same value. */
  merchantKey: string;
  /** The merchant salt that signs payment requests: a secret of the shop's server, never of the client. */
  merchantSalt: string;
  /** Where the built client is served from. */
  clientDir: string;
  /** The phone shells' web folder, whose payment page is served under /phone/ (none when unset). */
  phoneShellDir?: string;
  logRequests: boolean;
  /** Where the request log is written; standard output when unset. */
  logStream?: { write(line: string): void };
  /** The payment gateway's origin, which the client's pages may frame and post forms to ('' for this server). */
  gatewayOrigin: string;
  /** Origins of clients served from elsewhere (a CDN, say) that may call the web service; none by default. */
  allowedOrigins: string[];
  /** How the generated pictures come: drawings with their labels, or plain raster files as a shop's photos. */
  pictureFormat: 'svg' | 'png';
  /**
   * Addresses or CIDR ranges (or proxy-addr's names: `loopback`, `uniquelocal`) of the front server whose
   * `X-Forwarded-Proto` and `X-Forwarded-Host` say how the customer reached the service; none by default,
   * as anyone could send them.
   */
  trustProxy: string[];
  /** The origin customers reach the service at (`https://shop.example`), whatever a request says; '' when unset. */
  publicOrigin: string;
}

export const DEFAULT_MERCHANT_KEY = 'VELMORA-SANDBOX';
/** The sandbox's own salt; a deployment sets its own. Exported only so a test can prove it never reaches the client. */
export const SANDBOX_SALT = 'velmora-sandbox-salt';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.VELMORA_DATA_DIR ?? '.data'),
    testMode: env.VELMORA_TEST_MODE === '1',
    merchantKey: env.VELMORA_MERCHANT_KEY ?? DEFAULT_MERCHANT_KEY,
    merchantSalt: env.VELMORA_MERCHANT_SALT ?? SANDBOX_SALT,
    clientDir: resolve(env.VELMORA_CLIENT_DIR ?? 'dist'),
    phoneShellDir: resolve(env.VELMORA_PHONE_SHELL_DIR ?? 'dist-native'),
    logRequests: env.VELMORA_LOG_REQUESTS !== '0',
    gatewayOrigin: env.VELMORA_GATEWAY_ORIGIN ?? '',
    allowedOrigins: (env.VELMORA_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    pictureFormat: env.VELMORA_PICTURE_FORMAT === 'png' ? 'png' : 'svg',
    trustProxy: list(env.VELMORA_TRUST_PROXY),
    publicOrigin: origin('VELMORA_PUBLIC_ORIGIN', env.VELMORA_PUBLIC_ORIGIN),
  };
}

const list = (value = '') =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** An origin setting as its bare origin; anything with a path, a query or another scheme is refused at start. */
function origin(name: string, value = ''): string {
  const text = value.trim().replace(/\/+$/, '');
  if (!text) return '';
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text) throw new Error(`${name} must be an origin such as https://shop.example, not ${value}`);
  return text;
}
