// `npm run test:engines [webkit|firefox]`: the short walk in WebKitGTK and in Firefox ESR, each against a
// stand-in shop of its own on 127.0.0.1 and with its own browser processes, all stopped at the end.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { configFromEnv } from '../../server/config';
import { startShop } from '../../server/start';
import type { Engine } from './driver';
import { startFirefox } from './firefox';
import { prepareClient } from './harness';
import { Walk } from './walk';
import { startWebKit } from './webkit';

/** A Wednesday morning, for shop and phone alike: today has delivery slots. */
const NOW = '2027-01-06T08:00:00';
/** Far above a passing walk; on expiry the browser and its driver are killed. */
const WALK_LIMIT_MS = 3 * 60_000;

const ENGINES = {
  webkit: { programs: ['Xvfb', 'WebKitWebDriver'], packages: ['webkit2gtk-driver', 'xvfb'], start: () => startWebKit() },
  firefox: { programs: ['firefox-esr'], packages: ['firefox-esr'], start: () => startFirefox(onPath('firefox-esr')!) },
} as const;
type EngineName = keyof typeof ENGINES;

function onPath(program: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** On a Debian machine run as root a missing browser is installed; elsewhere the command to install it is named. */
function ensureInstalled(names: EngineName[]) {
  const missing = [...new Set(names.flatMap((name) => (ENGINES[name].programs.some((p) => !onPath(p)) ? ENGINES[name].packages : [])))];
  if (missing.length === 0) return;
  const command = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get')) {
    console.log(`Installing Debian's ${missing.join(', ')}`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  throw new Error(`The engine walks need Debian's ${missing.join(', ')}: install them with \`sudo ${command}\``);
}

async function walkIn(name: EngineName, distDir: string): Promise<string[]> {
  const client = prepareClient(distDir, NOW);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-engines-'));
  const shop = await startShop({ ...configFromEnv({}), port: 0, host: '127.0.0.1', dataDir, testMode: true, logRequests: false, clientDir: client.dir });
  let engine: Engine | undefined;
  let timer: NodeJS.Timeout | undefined;
  try {
    await shop.app.inject({ method: 'POST', url: '/__test/clock', payload: { now: NOW } });
    const walked = (async () => {
      engine = await ENGINES[name].start();
      const walk = new Walk(engine, shop, (line) => console.log(`  ${line}`));
      await walk.cashOrder();
      await walk.onlineOrder();
      await walk.narrowPhone();
      console.log(`  ${engine.name}: no sideways scroll at 320 px`);
      return walk.faults();
    })();
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${name}: the walk took over ${WALK_LIMIT_MS / 1000} s and was stopped`)), WALK_LIMIT_MS);
    });
    return await Promise.race([walked, expired]);
  } finally {
    clearTimeout(timer);
    await engine?.close();
    await shop.stop();
    rmSync(dataDir, { recursive: true, force: true });
    client.remove();
  }
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in ENGINES));
  if (unknown.length) throw new Error(`unknown engine ${unknown.join(', ')}: choose from ${Object.keys(ENGINES).join(', ')}`);
  const names = (asked.length ? asked : Object.keys(ENGINES)) as EngineName[];
  const distDir = new URL('../../dist', import.meta.url).pathname;
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('No build in dist/: run `npm run build` first');
  ensureInstalled(names);
  let failed = false;
  for (const name of names) {
    console.log(`Walk in ${name}`);
    try {
      const faults = await walkIn(name, distDir);
      if (faults.length) {
        failed = true;
        for (const fault of faults) console.error(`  ${name}: ${fault}`);
      } else console.log(`  ${name}: passed`);
    } catch (error) {
      failed = true;
      console.error(`  ${name}: ${error instanceof Error ? error.message || error.stack : String(error)}`);
    }
  }
  return failed ? 1 : 0;
}

// Exiting outright ends whatever a stopped walk left starting (see processes.ts).
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
