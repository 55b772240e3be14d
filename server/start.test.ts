/*
 * Starts a real shop on a free loopback port, leaves one client socket open against it, and checks
 * that stopping the shop still finishes and closes that socket. The two cases differ only in
 * whether a request was sent and answered before the stop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'vitest';
import { configFromEnv } from './config';
import { startShop } from './start';

test.each([
  ['a connection opened ahead and never used', ''],
  ['a kept-alive connection after its reply', 'GET /webservices/cities HTTP/1.1\r\nHost: x\r\n\r\n'],
])('a stop is not held by %s', async (_, sent) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-stop-'));
  const shop = await startShop({ ...configFromEnv({}), port: 0, host: '127.0.0.1', dataDir, logRequests: false });
  try {
    const socket = connect(Number(new URL(shop.url).port), '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    if (sent) {
      socket.write(sent);
      await new Promise((resolve) => socket.once('data', resolve));
    }
    // Listened for before the stop begins, because the socket may close while the stop is still
    // awaited and the event would then be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Held, the stop would wait out the keep-alive time, far past this test's own limit.
    await shop.stop();
    await closed;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 10_000);
