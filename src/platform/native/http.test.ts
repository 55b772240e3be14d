/*
 * Checks the GET client over a fake native HTTP plugin: the address it sends, the value it
 * resolves to and the error it rejects with. Each test hands `client` a function that produces the
 * plugin's answer, then makes one request. Failures fall into two kinds, a transport error and a
 * reply that cannot be read as JSON. The no-connection callback is counted beside them.
 */
import { describe, expect, test, vi } from 'vitest';
import { ReplyFormatError, TransportError } from '../types';
import { createNativeHttp } from './http';
import type { HttpReplyLike } from './plugins';

const JSON_LABEL = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Without headers the reply carries no JSON label, so its body stands for plain text that the
 * client has to parse itself.
 */
const reply = (status: number, data: unknown, headers: Record<string, string> = {}): HttpReplyLike => ({ status, data, headers });

/** A fake native HTTP plugin that answers each request with `answer`, and the client over it. */
function client(answer: () => Promise<HttpReplyLike>) {
  const request = vi.fn(answer);
  const onNoConnection = vi.fn();
  return { http: createNativeHttp({ request }, () => 'https://localhost/#/app/main', onNoConnection), request, onNoConnection };
}

describe("GET through the shell's native HTTP", () => {
  test.each<[string, string, string]>([
    ['an absolute address goes as it is', 'https://shop.example/webservices/cities?id=1', 'https://shop.example/webservices/cities?id=1'],
    ["a relative one is resolved against the web view's address", '/webservices/cities', 'https://localhost/webservices/cities'],
  ])('%s', async (_, url, sent) => {
    const { http, request } = client(async () => reply(200, '{}'));
    await http.get(url);
    expect(request).toHaveBeenCalledWith({ method: 'GET', url: sent, responseType: 'text' });
  });

  // Statuses 201 and 299 count as success just like 200. A body may be any JSON value, so the text
  // `3` gives the number 3.
  test.each<[string, HttpReplyLike, unknown]>([
    ['a reply as text is parsed', reply(200, '{"response":[{"status":"Valid"}]}'), { response: [{ status: 'Valid' }] }],
    ['a reply labelled JSON comes parsed by the native side', reply(200, { response: [] }, JSON_LABEL), { response: [] }],
    ['a list, parsed by the native side', reply(201, [1, 2], JSON_LABEL), [1, 2]],
    ['a number as text', reply(299, '3'), 3],
  ])('%s', async (_, answer, value) => {
    await expect(client(async () => answer).http.get('/x')).resolves.toEqual(value);
  });

  // The last two columns are the error's status and the number of no-connection calls. An HTTP 500
  // has a status and 0 calls, because a server did answer; an unresolved host has no status and 1
  // call. Answers are functions so that a rejected promise comes into being only when the request
  // is made, not while the table is built.
  test.each<[string, () => Promise<HttpReplyLike>, typeof TransportError | typeof ReplyFormatError, number | undefined, number]>([
    ['HTTP 500', async () => reply(500, 'oops'), TransportError, 500, 0],
    ['HTTP 404 labelled JSON', async () => reply(404, { error: 'none' }, JSON_LABEL), TransportError, 404, 0],
    ['HTTP 304', async () => reply(304, ''), TransportError, 304, 0],
    ['a 200 body that is not JSON', async () => reply(200, '<html>'), ReplyFormatError, undefined, 0],
    ['an empty 200 body', async () => reply(200, ''), ReplyFormatError, undefined, 0],
    // iOS hands over its parser's complaint as text.
    ['a reply labelled JSON that iOS could not parse', async () => reply(200, 'The data couldn’t be read.', JSON_LABEL), ReplyFormatError, undefined, 0],
    // Android fails the request itself.
    ['a reply labelled JSON that Android could not parse', () => Promise.reject(Object.assign(new Error('Value <html> cannot be converted'), { code: 'JSONException' })), ReplyFormatError, undefined, 0],
    ['no connection on Android', () => Promise.reject(Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' })), TransportError, undefined, 1],
    ['no connection on iOS', () => Promise.reject(Object.assign(new Error('The Internet connection appears to be offline.'), { code: 'NSURLErrorDomain' })), TransportError, undefined, 1],
  ])('%s', async (_, answer, kind, status, noConnection) => {
    const { http, onNoConnection } = client(answer);
    // Turns the rejection into a value to inspect. Should `get` resolve instead, the parsed reply
    // lands here and fails the class check.
    const error = await http.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // The cast only lets `status` be read from both error classes; for a format error the expected
    // value is undefined.
    expect([(error as TransportError).status, onNoConnection.mock.calls.length]).toEqual([status, noConnection]);
  });
});
