// The two store accessors and the signed-in customer. Keys compare with their letter case.
import type { StoreBackend } from '../platform/types';
import type { Id, UserRecord } from './records';

/** 1 read, 2 write, 3 remove, 4 is-empty; any other number does nothing. */
export type StoreMode = 1 | 2 | 3 | 4;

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
  /** The `sid` of the cart whose successful `PayU` result awaits its order confirmation. */
  | 'payuPending'
  | 'appVersion'
  | 'appName';

export interface StoreAccessors {
  /** JSON accessor: mode 1 gives the parsed value (throws on text that is not JSON), mode 4 yes/no. */
  details(mode: 1, key: StoreKey): unknown;
  details(mode: 2, key: StoreKey, value: unknown): void;
  details(mode: 3, key: StoreKey): void;
  details(mode: 4, key: StoreKey): boolean;
  details(mode: number, key: StoreKey, value?: unknown): unknown;
  /** Raw accessor: mode 1 gives the stored text, mode 4 yes/no. */
  details1(mode: 1, key: StoreKey): string | undefined;
  details1(mode: 2, key: StoreKey, value: unknown): void;
  details1(mode: 3, key: StoreKey): void;
  details1(mode: 4, key: StoreKey): boolean;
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
        case 1: {
          const text = backend.getItem(key);
          return text === null ? undefined : read(text, key);
        }
        case 2: {
          // An absent value (a reply without the member) leaves no value rather than the text "undefined".
          const text = write(value);
          if (text === undefined) backend.removeItem(key);
          else backend.setItem(key, text);
          return undefined;
        }
        case 3:
          backend.removeItem(key);
          return undefined;
        case 4:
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

  const details1 = accessor(
    (text) => text,
    (value) =>
      value === undefined || value === null ? undefined : typeof value === 'object' ? JSON.stringify(value) : String(value),
  );

  function getUser(): UserRecord | undefined {
    // The empty text is no customer, as the is-empty test says; only other non-JSON text is an error.
    if (isEmpty('user')) return undefined;
    const value = details(1, 'user');
    return isRecord(value) ? (value as UserRecord) : undefined;
  }

  return {
    details: details as StoreAccessors['details'],
    details1: details1 as StoreAccessors['details1'],
    loginStatus: () => getUser() !== undefined,
    getUser,
    saveUser: (record) => details(2, 'user', record),
    removeUser: () => details(3, 'user'),
  };
}

/**
 * The text a city id is stored as under `city_id`. Requests read that key as JSON, so an id of digits stays its
 * digits (it reads back as that number) and any other id is stored as a JSON text, which reads back unchanged.
 */
export function cityIdText(id: Id): string {
  const text = String(id);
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
