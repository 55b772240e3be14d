import { ReplyFormatError, TransportError, type HttpClient } from '../types';
import { countedHttp } from './idle';

/** GET with fetch: no body, no headers of our own; the reply parsed as JSON. */
export function createFetchHttp(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  /** Told when a request could not connect at all (the network watch hears of it). */
  onNoConnection: () => void = () => undefined,
): HttpClient {
  async function getJson(url: string): Promise<unknown> {
    let text: string;
    let response: Response;
    try {
      response = await fetchFn(url, { method: 'GET' });
    } catch (error) {
      onNoConnection();
      throw new TransportError(`no connection (${(error as Error).message})`);
    }
    if (!response.ok) throw new TransportError(`HTTP ${response.status}`, response.status);
    try {
      text = await response.text();
    } catch (error) {
      throw new TransportError(`reply cut off (${(error as Error).message})`);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ReplyFormatError(`reply of HTTP ${response.status} is not JSON`);
    }
  }

  return countedHttp(getJson);
}
