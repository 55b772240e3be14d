import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Db } from './db';
import { DEMO } from './seed';
import { createTestServer, form } from './testing';

function withClient(gatewayOrigin = '') {
  const clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'assets', 'app-1.js'), 'console.log(1);\n');
  writeFileSync(join(clientDir, 'assets', 'app-1.js.map'), '{"version":3,"sources":["src/main.ts"]}');
  return createTestServer({ seeded: false, config: { clientDir, gatewayOrigin } });
}

describe("the client's pages", () => {
  test('carry a policy that runs only the app\'s own scripts and posts only here or to the gateway', async () => {
    const response = await withClient('https://gateway.test').app.inject({ method: 'GET', url: '/' });
    const policy = String(response.headers['content-security-policy']);
    for (const directive of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self' https://gateway.test",
      "frame-src 'self' https://gateway.test",
      // the payment page checks that the gateway answers before it posts
      "connect-src 'self' https://gateway.test",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain('unsafe-inline');
  });

  test("the sandbox's own pages keep their own policy", async () => {
    const response = await withClient().app.inject({ method: 'POST', url: '/sandbox-gateway/_payment', ...form({ txnid: 'nope' }) });
    expect(response.statusCode).toBe(400);
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'none'");
  });
});

describe('hardening', () => {
  test('built files are served, their source maps are not', async () => {
    const { app } = withClient();
    expect((await app.inject({ method: 'GET', url: '/assets/app-1.js' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/assets/app-1.js.map' })).statusCode).toBe(404);
  });

  test.each([
    ['a JSON reply', '/webservices/cities', 'application/json'],
    ['an SVG picture', '/pictures/product/1.svg?label=Apples', 'image/svg+xml'],
    ['a built script', '/assets/app-1.js', 'javascript'],
  ])('%s is not to be sniffed', async (_, url, type) => {
    const response = await withClient().app.inject({ method: 'GET', url });
    expect(String(response.headers['content-type'])).toContain(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['the sandbox payment page', '/sandbox-gateway/_payment'],
    ['the success return page', '/webservices/payu-success'],
    ['the failure return page', '/webservices/payu-fail'],
  ])('%s may be framed by this site only', async (_, url) => {
    const response = await withClient().app.inject({ method: 'POST', url, ...form({ txnid: 'nope' }) });
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('an operation is one transaction', () => {
  const { category, subCategory } = DEMO.leafWith10;
  const list = `products?city_id=1&category_id=${category}&sub_category_id=${subCategory}&sub_sub_category_id=&start=0&limit=10&sid=tx&sort=Recent`;
  const checkout = (db: Db) => db.prepare("SELECT city_id FROM checkouts WHERE sid = 'tx'").get();

  test('an unexpected failure undoes what the operation wrote before it', async () => {
    const { db, get } = createTestServer();
    // The list records the cart's city first, then fails reading the pictures.
    db.exec('DROP TABLE product_images');
    expect((await get(list)).status).toBe(500);
    expect(checkout(db)).toBeUndefined();
  });

  test('a business failure keeps it', async () => {
    const { db, call } = createTestServer();
    expect(await call(list.replace('sort=Recent', 'sort=Cheap'))).toMatchObject({ status: 'Invalid' });
    expect(checkout(db)).toEqual({ city_id: 1 });
  });
});
