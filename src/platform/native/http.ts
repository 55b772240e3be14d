import { ReplyFormatError, TransportError, type HttpClient } from '../types';
import { countedHttp } from '../web/idle';
import type { HttpPluginLike, HttpReplyLike } from './plugins';

/** Android's native side fails the whole request when a reply labelled JSON does not parse. */
const UNPARSABLE_ON_ANDROID = 'JSONException';

/**
 * GET through the shell's native HTTP: the shop's web service answers from its own address, with no
 * cross-origin reply needed. The same errors as the web's fetch client.
 */
export function createNativeHttp(
  plugin: HttpPluginLike,
  /** Addresses are resolved against it (the web view's own address). */
  base: () => string,
  onNoConnection: () => void = () => undefined,
): HttpClient {
  async function getJson(url: string): Promise<unknown> {
    let reply: HttpReplyLike;
    try {
      reply = await plugin.request({ method: 'GET', url: new URL(url, base()).href, responseType: 'text' });
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      if (code === UNPARSABLE_ON_ANDROID) throw new ReplyFormatError(`reply is not JSON (${String(message)})`);
      onNoConnection();
      throw new TransportError(`no connection (${String(message)})`);
    }
    if (!(reply.status >= 200 && reply.status <= 299)) throw new TransportError(`HTTP ${reply.status}`, reply.status);
    return valueOf(reply);
  }

  return countedHttp(getJson);
}

/**
 * The native side parses a reply labelled JSON itself and hands over the value; any other comes as text.
 * A labelled reply handed over as text did not parse (iOS hands over its parser's complaint): the shop's
 * replies are never a bare string.
 */
function valueOf(reply: HttpReplyLike): unknown {
  const labelledJson = Object.entries(reply.headers ?? {}).some(([name, value]) => name.toLowerCase() === 'content-type' && /json/i.test(value));
  if (typeof reply.data !== 'string') return reply.data;
  if (labelledJson) throw new ReplyFormatError(`reply of HTTP ${reply.status} is not JSON`);
  try {
    return JSON.parse(reply.data) as unknown;
  } catch {
    throw new ReplyFormatError(`reply of HTTP ${reply.status} is not JSON`);
  }
}
