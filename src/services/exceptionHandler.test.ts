/*
 * Feeds errors to the exception handler and inspects the records that reach a collecting sink,
 * then checks what the log service writes from such a record. Store, device and clock are
 * in-memory or fixed, so whole records can be compared. The handler works synchronously, so
 * `records[0]` is there as soon as `handle` returns.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createExceptionHandler, type ExceptionRecord } from './exceptionHandler';
import { createLogService } from './logService';
import { createStore } from './store';

/**
 * `stored` holds raw texts exactly as they lie in the store, which lets a test plant broken JSON.
 */
function fixture(stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform();
  Object.entries(stored).forEach(([key, value]) => platform.store.setItem(key, value));
  Object.assign(platform.device, { address: '#/app/home', platformName: 'Android', deviceDescription: 'Pixel 7' });
  const records: ExceptionRecord[] = [];
  const handle = createExceptionHandler({
    appLabel: 'Velmora Customer App',
    store: createStore(platform.store),
    device: platform.device,
    sink: () => ({ logToServer: (record) => void records.push(record) }),
    now: () => new Date(2026, 11, 23, 9, 5, 7),
  });
  return { platform, handle, records };
}

/**
 * The user is stored as JSON and comes back parsed in the record; the app name and version are
 * joined with a hyphen.
 */
const SIGNED_IN = { user: '{"uid":7,"name":"Asha"}', appName: 'Velmora', appVersion: '1.2.0' };

describe('the exception record', () => {
  test('an error with message, name and stack, and a cause: eleven fields in order', () => {
    const { handle, records } = fixture(SIGNED_IN);
    const error = new TypeError('items is undefined');
    handle(error, '<review>');

    // The order of the keys is checked separately, because `toEqual` ignores it.
    expect(Object.keys(records[0]!)).toEqual([
      'type', 'url', 'user', 'app', 'localtime', 'cause', 'platform', 'device', 'message', 'name', 'stack',
    ]);
    expect(records[0]).toEqual({
      type: 'Velmora Customer App',
      url: '#/app/home',
      user: { uid: 7, name: 'Asha' },
      app: 'Velmora-1.2.0',
      localtime: '23-12-2026 09:05:07',
      cause: '<review>',
      platform: 'Android',
      device: 'Pixel 7',
      message: 'items is undefined',
      name: 'TypeError',
      stack: error.stack,
    });
  });

  test('without a cause: ten fields', () => {
    const { handle, records } = fixture(SIGNED_IN);
    handle(new Error('boom'));
    // The `cause` key is missing altogether rather than present with undefined, which takes the
    // eleven fields down to ten.
    expect(Object.keys(records[0]!)).toHaveLength(10);
    expect(records[0]).not.toHaveProperty('cause');
  });

  test('nobody signed in and nothing about the app stored', () => {
    const { handle, records } = fixture();
    handle(new Error('boom'));
    // With nobody signed in the `user` key still exists and holds undefined, unlike `cause`, which
    // is left out.
    expect(records[0]).toHaveProperty('user', undefined);
    // Name and version both count as empty text, so only the hyphen between them remains.
    expect(records[0]!.app).toBe('-');
  });

  // A thrown text becomes the message itself. Empty or undefined parts are dropped, so `new
  // RangeError('')` keeps just its name and stack, and a thrown undefined adds none of the three.
  test.each<[string, unknown, string[]]>([
    ['a thrown text', 'plain failure', ['message']],
    ['an error without a stack', Object.assign(new Error('no trace'), { stack: undefined }), ['message', 'name']],
    ['an error with an empty message', new RangeError(''), ['name', 'stack']],
    ['undefined', undefined, []],
  ])('%s: of message, name and stack only %j are recorded', (_, error, present) => {
    const { handle, records } = fixture();
    handle(error);
    // `in` tests for the key itself, so a field present with the value undefined would fail the
    // comparison.
    expect(['message', 'name', 'stack'].filter((field) => field in records[0]!)).toEqual(present);
  });

  test('a corrupt stored user does not stop the report', () => {
    const { handle, records } = fixture({ user: '{broken' });
    handle(new Error('boom'));
    // The user that cannot be parsed is recorded as undefined, and the original error still gets
    // through instead of the parse error.
    expect(records[0]).toMatchObject({ user: undefined, message: 'boom' });
  });

  test('never raises, even when the sink fails', () => {
    const platform = createMemoryPlatform();
    const handle = createExceptionHandler({
      appLabel: 'x',
      store: createStore(platform.store),
      device: platform.device,
      sink: () => ({
        logToServer: () => {
          throw new Error('sink down');
        },
      }),
    });
    // The handler is the last stop for errors, so a failure inside the sink has to end there;
    // raised again, it would hide the first error.
    expect(() => handle(new Error('boom'))).not.toThrow();
  });

  test('looks the sink up on every error', () => {
    const platform = createMemoryPlatform();
    const seen: string[] = [];
    let sink = { logToServer: () => void seen.push('first') };
    // The arrow function reads the variable `sink` on each call, so the reassignment below takes
    // effect without building a new handler.
    const handle = createExceptionHandler({ appLabel: 'x', store: createStore(platform.store), device: platform.device, sink: () => sink });
    handle(new Error('a'));
    sink = { logToServer: () => void seen.push('second') };
    handle(new Error('b'));
    expect(seen).toEqual(['first', 'second']);
  });
});

describe('logService', () => {
  test('writes only the stack trace to the debug log', () => {
    const platform = createMemoryPlatform();
    const logService = createLogService(platform.log);
    logService.logToServer({ type: 't', url: '#/', user: undefined, app: '-', localtime: '', platform: '', device: '', message: 'm', stack: 'Error: m\n  at x' });
    logService.logToServer({ type: 't', url: '#/', user: undefined, app: '-', localtime: '', platform: '', device: '' });
    // Each entry is the argument list of one log call. A record without a stack still produces a
    // call, with undefined as its single argument.
    expect(platform.log.entries).toEqual([['Error: m\n  at x'], [undefined]]);
  });
});
