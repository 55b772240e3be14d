import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createTestServer, form } from './testing';

function withClient(gatewayOrigin = '') {
  const clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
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
