// The facade every screen uses: store accessors, client helpers, feedback, menu tables and every operation.
import { ReplyFormatError, TransportError, type Platform } from '../platform/types';
import { convertDate, dateFormat } from './dates';
import type { ExceptionHandler } from './exceptionHandler';
import { createFeedback, type Feedback } from './feedback';
import { generateId, isLetter } from './identity';
import { getMenuData } from './menu';
import { operations } from './operations';
import type { OperationName, ReplyOf, ReplyRecord } from './records';
import { buildUrl, namedArgs, type OperationRow, type Value } from './request';
import { createStore, isRecord, type StoreAccessors } from './store';

/** The call signature of a row: its argument names become positional parameters; "name?" may be left out at the end. */
type ArgTuple<A extends readonly string[]> = A extends readonly [infer H extends string, ...infer T extends readonly string[]]
  ? H extends `${string}?`
    ? AllOptional<T> extends true
      ? [arg?: Value, ...ArgTuple<T>]
      : [arg: Value | undefined, ...ArgTuple<T>]
    : [arg: Value, ...ArgTuple<T>]
  : [];

type AllOptional<A extends readonly string[]> = A extends readonly [infer H extends string, ...infer T extends readonly string[]]
  ? H extends `${string}?`
    ? AllOptional<T>
    : false
  : true;

/**
 * A pending reply. It settles only with the reply record (element 0 of `response`): after a transport
 * failure or a broken reply it never settles, so no completion step runs; the overlay is hidden and the
 * failure logged or reported instead. A screen whose own indicator must still end (a pull-to-refresh,
 * a load-more control) hears of the failure through `onFailure`.
 * It is never awaited (a lint rule holds controllers and services to this): an `await` would never resume.
 */
export interface Pending<T> extends Promise<T> {
  onFailure(callback: () => void): Pending<T>;
}

export type Operations = {
  [K in OperationName]: (...args: ArgTuple<(typeof operations)[K]['args']>) => Pending<ReplyOf<K>>;
};

export interface DataService extends StoreAccessors, Feedback, Operations {
  generateId: typeof generateId;
  dateFormat: typeof dateFormat;
  convertDate: typeof convertDate;
  isLetter: typeof isLetter;
  getMenuData: typeof getMenuData;
}

export interface DataServiceDeps {
  platform: Platform;
  webServiceBase: string;
  reportError: ExceptionHandler;
  /** Shared with the exception handler, so both see the same store. */
  store?: StoreAccessors;
  random?: () => number;
}

export function createDataService(deps: DataServiceDeps): DataService {
  const { platform, webServiceBase, reportError } = deps;
  const store = deps.store ?? createStore(platform.store);
  const feedback = createFeedback(platform);
  const random = deps.random ?? secureRandom;

  const never = <T>() => new Promise<T>(() => {});
  /** Requests of shared operations still out, by address: once answered or failed, the next call sends anew. */
  const out = new Map<string, Pending<ReplyRecord>>();

  function call(name: OperationName, values: readonly unknown[]): Pending<ReplyRecord> {
    const row: OperationRow = operations[name];
    let url: string;
    try {
      url = buildUrl(webServiceBase, row, namedArgs(row, values), store, new Date());
    } catch (error) {
      // A stored value that cannot be read stops the calling step; its overlay must not stay up.
      feedback.closeLoading();
      throw error;
    }
    const same = out.get(url);
    if (same) return same;

    const onFailed: (() => void)[] = [];
    let failed = false;
    const fail = () => {
      feedback.closeLoading();
      failed = true;
      onFailed.splice(0).forEach((callback) => callback());
      return never<ReplyRecord>();
    };
    const brokenReply = (error: unknown) => {
      reportError(error);
      return fail();
    };

    const reply = platform.http.get(url).finally(() => out.delete(url)).then(
      (body) => {
        const record = replyRecord(body);
        if (!record) return brokenReply(new ReplyFormatError(`${name}: the reply is not the expected envelope`));
        return record;
      },
      (error: unknown) => {
        if (error instanceof TransportError) {
          // The query string can hold a password: log the path only.
          platform.log.log(`${name} failed: ${error.message}`, url.split('?')[0]);
          return fail();
        }
        return brokenReply(error instanceof ReplyFormatError ? new ReplyFormatError(`${name}: ${error.message}`) : error);
      },
    );
    const pending: Pending<ReplyRecord> = Object.assign(reply, {
      onFailure(callback: () => void) {
        if (failed) callback();
        else onFailed.push(callback);
        return pending;
      },
    });
    if (row.shared) out.set(url, pending);
    return pending;
  }

  const ops = Object.fromEntries(
    (Object.keys(operations) as OperationName[]).map((name) => [name, (...values: unknown[]) => call(name, values)]),
  ) as unknown as Operations;

  return {
    ...store,
    ...feedback,
    ...ops,
    generateId: (source = random) => generateId(source),
    dateFormat,
    convertDate,
    isLetter,
    getMenuData,
  };
}

/** Element 0 of the reply's `response` list, when the body is the envelope. */
function replyRecord(body: unknown): ReplyRecord | undefined {
  if (!isRecord(body) || !Array.isArray(body.response)) return undefined;
  const first: unknown = body.response[0];
  return isRecord(first) ? (first as ReplyRecord) : undefined;
}

function secureRandom(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]! / 2 ** 32;
}
