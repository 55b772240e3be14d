/*
 * Requests the installable app's fixed-name files and the phone payment page from shops run over
 * temporary folders, checking status, type, caching and policy. One helper fills a web client
 * folder; the other fills a phone folder and points the client at a path it does not create. Both
 * return the server's app, and requests are injected into it directly.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { HASHED_LIST } from './clientFiles';
import { createTestServer } from './testing';

function withInstallableClient() {
  // mkdtempSync adds a random suffix, so no two calls share a folder.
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
    expect(String(response.headers['content-type']).split(';')[0]).toBe(type);
    // no-cache still lets a browser store the file, but it must ask the server before using its
    // copy.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  test('the page lets its own worker and manifest load, and nobody else\'s', async () => {
    const response = await withInstallableClient().inject({ method: 'GET', url: '/' });
    const policy = String(response.headers['content-security-policy']);
    // The closing semicolon matters: a further source after 'self' would break the match.
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("manifest-src 'self';");
  });

  test('a missing worker stays a plain 404', async () => {
    const app = createTestServer({ seeded: false, config: { clientDir: mkdtempSync(join(tmpdir(), 'velmora-client-')) } }).app;
    const response = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(response.statusCode).toBe(404);
    // The script type is set only for a status below 300; without that condition the error body
    // would go out labelled as JavaScript.
    expect(String(response.headers['content-type'])).not.toContain('javascript');
  });
});

describe("the phone shells' payment page", () => {
  function withPhoneShellBuild() {
    const phoneShellDir = mkdtempSync(join(tmpdir(), 'velmora-phone-'));
    for (const folder of ['templates', 'assets']) mkdirSync(join(phoneShellDir, folder));
    writeFileSync(join(phoneShellDir, 'index.html'), '<!doctype html><title>app</title>');
    // From /phone/templates/, the relative ../assets/ leads to /phone/assets/, so the page and its
    // script must both be served under the same prefix.
    writeFileSync(join(phoneShellDir, 'templates', 'payuBiz.html'), '<!doctype html><title>Payment</title><script type="module" src="../assets/payuBiz-Bx1Yz2Qa.js"></script>');
    writeFileSync(join(phoneShellDir, 'assets', 'payuBiz-Bx1Yz2Qa.js'), 'export {};\n');
    // Written so that the 404 expected for it below comes from the allowed-path pattern and not
    // from a missing file.
    writeFileSync(join(phoneShellDir, 'assets', 'payuBiz-Bx1Yz2Qa.js.map'), '{}');
    // The path is relative to the phone folder with forward slashes, the form setHeaders reduces a
    // served file's path to before asking for its cache rule.
    writeFileSync(join(phoneShellDir, HASHED_LIST), 'assets/payuBiz-Bx1Yz2Qa.js\n');
    // A shop that serves no web client at all.
    const clientDir = join(tmpdir(), 'velmora-no-client');
    return createTestServer({ seeded: false, config: { clientDir, phoneShellDir, gatewayOrigin: 'https://gateway.example' } }).app;
  }

  test('is served with the shop\'s policy, which lets its form go to the gateway only, and revalidated', async () => {
    const response = await withPhoneShellBuild().inject({ method: 'GET', url: '/phone/templates/payuBiz.html?name=A&order_id=T1' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Payment</title>');
    expect(String(response.headers['content-type'])).toMatch(/^text\/html/);
    expect(String(response.headers['content-security-policy'])).toContain("form-action 'self' https://gateway.example;");
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  test('its files beside it are kept for good', async () => {
    const response = await withPhoneShellBuild().inject({ method: 'GET', url: '/phone/assets/payuBiz-Bx1Yz2Qa.js' });
    expect(response.statusCode).toBe(200);
    // The script is on the build's list, so it may be kept for 31536000 seconds, 365 days; the
    // page is not on it and gets no-cache.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The index page exists in the folder too, yet stays unreachable. The last two paths try to
  // climb with dot segments, plain and percent-encoded.
  test.each(['/phone/index.html', '/phone/', '/phone/assets/payuBiz-Bx1Yz2Qa.js.map', '/phone/templates/../index.html', '/phone/%2e%2e/package.json'])(
    'nothing else of the shells\' folder: %s',
    async (url) => {
      expect((await withPhoneShellBuild().inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
