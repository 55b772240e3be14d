// The two store accessors and the signed-in customer. Keys compare with their letter case.
import type { StoreBackend } from '../platform/types';
import { scalarOf, textOf, type Id, type UserRecord } from './records';

/** The accessors' mode codes by name; the numbers are the accessors' contract, and any other number does nothing. */
export const StoreMode = { Read: 1, Write: 2, Remove: 3, IsEmpty: 4 } as const;
export type StoreMode = (typeof StoreMode)[keyof typeof StoreMode];

export type StoreKey =
  | 'sid'
  | 'cart_count'
  | 'cart_total'
  | 'service_cart_total'
  | 'package_cart_total'
  | 'city_id'
  | 'cities'
  | 'user'
  | 'keyword'
  | 'payu'
  | 'myNavigateUrl'
  | 'PayU'
  /** The online payments the shop has not ended (see `paymentRecords`). */
  | 'payments'
  /** The last few payments the shop placed an order for. */
  | 'paymentsClosed'
  /** An earlier version's one open payment: the `sid` of the cart whose `PayU` awaits confirmation. */
  | 'payuPending'
  | 'appVersion'
  | 'appName';

export interface StoreAccessors {
  /** JSON accessor: `Read` gives the parsed value (throws on text that is not JSON), `IsEmpty` yes/no. */
  details(mode: typeof StoreMode.Read, key: StoreKey): unknown;
  details(mode: typeof StoreMode.Write, key: StoreKey, value: unknown): void;
  details(mode: typeof StoreMode.Remove, key: StoreKey): void;
  details(mode: typeof StoreMode.IsEmpty, key: StoreKey): boolean;
  details(mode: number, key: StoreKey, value?: unknown): unknown;
  /** Raw accessor: `Read` gives the stored text, `IsEmpty` yes/no. */
  details1(mode: typeof StoreMode.Read, key: StoreKey): string | undefined;
  details1(mode: typeof StoreMode.Write, key: StoreKey, value: unknown): void;
  details1(mode: typeof StoreMode.Remove, key: StoreKey): void;
  details1(mode: typeof StoreMode.IsEmpty, key: StoreKey): boolean;
  details1(mode: number, key: StoreKey, value?: unknown): unknown;
  loginStatus(): boolean;
  getUser(): UserRecord | undefined;
  saveUser(record: UserRecord): void;
  removeUser(): void;
}

export function createStore(backend: StoreBackend): StoreAccessors {
  const isEmpty = (key: StoreKey) => {
    const text = backend.getItem(key);
    return text === null || text === '';
  };

  /** One accessor per value form: how a stored text reads back, and what text a value is stored as. */
  function accessor(read: (text: string, key: StoreKey) => unknown, write: (value: unknown) => string | undefined) {
    return (mode: number, key: StoreKey, value?: unknown): unknown => {
      switch (mode) {
        case StoreMode.Read: {
          const text = backend.getItem(key);
          return text === null ? undefined : read(text, key);
        }
        case StoreMode.Write: {
          // An absent value (a reply without the member) leaves no value rather than the text "undefined".
          const text = write(value);
          if (text === undefined) backend.removeItem(key);
          else backend.setItem(key, text);
          return undefined;
        }
        case StoreMode.Remove:
          backend.removeItem(key);
          return undefined;
        case StoreMode.IsEmpty:
          return isEmpty(key);
        default:
          return undefined;
      }
    };
  }

  const details = accessor(
    (text, key) => {
      try {
        return JSON.parse(text);
      } catch (error) {
        throw new SyntaxError(`stored "${key}" is not JSON: ${(error as Error).message}`);
      }
    },
    (value) => (value === undefined ? undefined : JSON.stringify(value)),
  );

  // Only scalars are stored raw: a reply's list or record where a count belongs leaves no value.
  const details1 = accessor((text) => text, scalarOf);

  function getUser(): UserRecord | undefined {
    if (isEmpty('user')) return undefined;
    let value: unknown;
    try {
      value = details(StoreMode.Read, 'user');
    } catch {
      // Text that is not JSON holds no record: no customer, so every screen still works, signed out. The
      // frame's entry records the value that cannot be read.
      return undefined;
    }
    return isRecord(value) ? (value as UserRecord) : undefined;
  }

  return {
    details: details as StoreAccessors['details'],
    details1: details1 as StoreAccessors['details1'],
    loginStatus: () => getUser() !== undefined,
    getUser,
    saveUser: (record) => details(StoreMode.Write, 'user', record),
    removeUser: () => details(StoreMode.Remove, 'user'),
  };
}

/**
 * The text a city id is stored as under `city_id`. Requests read that key as JSON, so an id of digits stays its
 * digits (it reads back as that number) and any other id is stored as a JSON text, which reads back unchanged.
 */
export function cityIdText(id: Id): string {
  const text = textOf(id);
  return /^(0|[1-9]\d*)$/.test(text) ? text : JSON.stringify(text);
}

/** The city id that a stored `city_id` text stands for, as the city screen and address forms show and compare it. */
export function cityIdOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string') return value;
  } catch {
    // Written raw by an earlier version: the text is the id.
  }
  return text;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
