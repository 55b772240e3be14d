// The stand-in over a real build: the names the build writes decide what is cached for good, and every text
// file has its compressed copies, the service worker's (written last) included.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEXT_FILES } from '../scripts/vite-served-files';
import { HASHED_LIST, IMMUTABLE, REVALIDATE } from './clientFiles';
import { createTestServer } from './testing';

const outDir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));
beforeAll(() => build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } }), 120_000);

/** Every file of the build a browser may ask for, by path inside it. */
function servedFiles(dir = outDir, base = ''): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const path = base ? `${base}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return servedFiles(dir, path);
    return /\.(br|gz|map)$/.test(path) || path === HASHED_LIST ? [] : [path];
  });
}

describe('a build served by the stand-in', () => {
  test('every file under assets/ is kept for good; the pages, the worker and the manifest are asked again', async () => {
    const { app } = createTestServer({ seeded: false, config: { clientDir: outDir } });
    const files = servedFiles();
    expect(files).toEqual(expect.arrayContaining(['index.html', 'templates/payuBiz.html', 'sw.js', 'manifest.webmanifest']));
    // Both lengths of hash the build writes: the chunks' six characters and the entry's eight.
    expect(files).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/common-[\w-]{6}\.js$/), expect.stringMatching(/^assets\/app-[\w-]{8}\.js$/)]));
    const wrong: string[] = [];
    for (const file of ['', ...files]) {
      const response = await app.inject({ method: 'GET', url: `/${file}` });
      const rule = file.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
      if (response.statusCode !== 200 || response.headers['cache-control'] !== rule) wrong.push(`/${file}: ${response.statusCode} ${response.headers['cache-control']}`);
    }
    expect(wrong).toEqual([]);
    expect((await app.inject({ method: 'GET', url: `/${HASHED_LIST}` })).statusCode).toBe(404);
  });

  test('every text file has a brotli and a gzip copy', () => {
    const text = servedFiles().filter((file) => TEXT_FILES.test(file));
    expect(text).toContain('sw.js');
    expect(text.flatMap((file) => ['br', 'gz'].map((kind) => `${file}.${kind}`)).filter((copy) => !existsSync(join(outDir, copy)))).toEqual([]);
  });
});
