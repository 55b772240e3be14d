// The shop's secrets must never reach the phone: build the client and look for them in every file.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { build } from 'vite';
import { SANDBOX_SALT } from './config';
import { DEMO } from './seed';

/**
 * A temporary directory keeps this build away from any real output.
 */
const outDir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('no secret of the service appears in the built client', { timeout: 120_000 }, async () => {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  // The environment variable may be unset. Missing or empty entries must go, because every text
  // includes the empty string.
  const secrets = [SANDBOX_SALT, process.env.VELMORA_MERCHANT_SALT, DEMO.login.password].filter((s): s is string => Boolean(s));
  const files = filesUnder(outDir);
  // Shows that the build wrote its files; with an empty directory the loop below would pass
  // without checking anything.
  expect(files.some((file) => file.endsWith('payuBiz.html'))).toBe(true);
  for (const file of files) {
    // Latin-1 maps each byte to one character, so binary files can be searched too.
    const text = readFileSync(file, 'latin1');
    for (const secret of secrets) expect(text.includes(secret), `${secret} in ${file}`).toBe(false);
  }
});
