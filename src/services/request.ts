// One request builder for every operation: a row of the table plus a call give the URL.
import { convertDate } from './dates';
import { textOf } from './records';
import { StoreMode, type StoreAccessors } from './store';

/** A value the caller passes: a text or a number. */
export type Value = string | number;

/** Where a parameter's value comes from at the moment of the call. */
export type Source =
  | { kind: 'arg'; arg: string; optional: boolean }
  | { kind: 'sid' }
  | { kind: 'city' }
  | { kind: 'uid' }
  /** The signed-in `uid`; 0 for a guest (nothing, or the empty text, under `user`). */
  | { kind: 'uidOrGuest' }
  | { kind: 'fixed'; value: Value }
  | { kind: 'today' }
  /** A member of the stored payment result. */
  | { kind: 'payu'; field: 'genId' | 'txnId' };

export interface Param {
  name: string;
  source: Source;
}

export type Args = Readonly<Record<string, Value | undefined>>;

export interface OperationRow {
  /** Argument names in call order; a trailing "?" marks one the caller may leave out. */
  args: readonly string[];
  path: string | ((args: Args) => string);
  params: readonly Param[] | ((args: Args) => readonly Param[]);
  /** Calls while a request to the same address is out take its reply instead of sending another. */
  shared?: boolean;
}

// Helpers that keep the table readable: `arg('pincode_link', 'pincode')` sends the argument under another name.
export const arg = (name: string, sendAs = name): Param => ({ name: sendAs, source: { kind: 'arg', arg: name, optional: false } });
export const optional = (name: string, sendAs = name): Param => ({ name: sendAs, source: { kind: 'arg', arg: name, optional: true } });
export const sid = (): Param => ({ name: 'sid', source: { kind: 'sid' } });
export const city = (name = 'city_id'): Param => ({ name, source: { kind: 'city' } });
export const uid = (): Param => ({ name: 'user_id', source: { kind: 'uid' } });
export const uidOrGuest = (): Param => ({ name: 'user_id', source: { kind: 'uidOrGuest' } });
export const fixed = (name: string, value: Value): Param => ({ name, source: { kind: 'fixed', value } });
export const today = (name = 'date'): Param => ({ name, source: { kind: 'today' } });
export const payu = (name: string, field: 'genId' | 'txnId'): Param => ({ name, source: { kind: 'payu', field } });

/** Maps positional call values onto the row's argument names. */
export function namedArgs(row: OperationRow, values: readonly unknown[]): Args {
  const args: Record<string, Value | undefined> = {};
  row.args.forEach((name, index) => {
    args[name.replace(/\?$/, '')] = values[index] as Value | undefined;
  });
  return args;
}

/** Builds the request address; stored values are read now, never earlier. */
export function buildUrl(base: string, row: OperationRow, args: Args, store: StoreAccessors, now: Date): string {
  const path = typeof row.path === 'function' ? row.path(args) : row.path;
  const params = typeof row.params === 'function' ? row.params(args) : row.params;
  const pairs: string[] = [];
  for (const param of params) {
    const value = resolve(param.source, args, store, now);
    if (value === SKIP) continue;
    pairs.push(`${param.name}=${encodeValue(value)}`);
  }
  return base + path + (pairs.length ? `?${pairs.join('&')}` : '');
}

const SKIP = Symbol('skip');

function resolve(source: Source, args: Args, store: StoreAccessors, now: Date): unknown {
  switch (source.kind) {
    case 'arg': {
      const value = args[source.arg];
      return source.optional && (value === undefined || value === null) ? SKIP : value;
    }
    case 'sid':
      return store.details1(StoreMode.Read, 'sid');
    case 'city':
      return store.details(StoreMode.Read, 'city_id');
    case 'uid':
      return store.getUser()?.uid;
    case 'uidOrGuest':
      return store.loginStatus() ? store.getUser()?.uid : 0;
    case 'fixed':
      return source.value;
    case 'today':
      return convertDate(now);
    case 'payu': {
      const result = store.details(StoreMode.Read, 'PayU') as Record<string, unknown> | null | undefined;
      return result?.[source.field];
    }
  }
}

/**
 * Percent-encodes a value as a URI component of the request form: only letters, digits and "-._~" stand
 * as they are, every other byte of the UTF-8 form becomes "%" and two upper-case hex digits.
 * A value that is not a text, a number or a boolean (not there, or a list or record out of a reply) is sent empty.
 */
export function encodeValue(value: unknown): string {
  const text = textOf(value);
  let out = '';
  for (const byte of utf8.encode(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || byte === 0x2e || byte === 0x5f || byte === 0x7e // - . _ ~
  );
}
