/*
 * Requests the app's shell files in-process through `inject` and checks their status, headers and
 * content policy. Each case builds its own server over a fresh temporary client directory, so no
 * case depends on another's files or on a built client.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createTestServer } from './testing';

function withInstallableClient() {
  const clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Velmora"}');
  return createTestServer({ seeded: false, config: { clientDir } }).app;
}

describe('the installable app', () => {
  test.each([
    ['/sw.js', 'text/javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is served as %s and revalidated on every check', async (url, type) => {
    const response = await withInstallableClient().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    // Only the media type is compared: "text/javascript; charset=utf-8" is cut at the semicolon to
    // "text/javascript".
    expect(String(response.headers['content-type']).split(';')[0]).toBe(type);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  test('the page lets its own worker and manifest load, and nobody else\'s', async () => {
    const response = await withInstallableClient().inject({ method: 'GET', url: '/' });
    const policy = String(response.headers['content-security-policy']);
    // The closing semicolon is part of the check: with a second source after 'self' the text would
    // no longer match.
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("manifest-src 'self';");
  });

  test('a missing worker stays a plain 404', async () => {
    // The client directory is left empty, so `/sw.js` has no file behind it.
    const app = createTestServer({ seeded: false, config: { clientDir: mkdtempSync(join(tmpdir(), 'velmora-client-')) } }).app;
    const response = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(response.statusCode).toBe(404);
    // `registerShellFiles` sets its type only on statuses below 300, so the 404 must not be
    // labelled as script.
    expect(String(response.headers['content-type'])).not.toContain('javascript');
  });
});
