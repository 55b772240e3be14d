// The stand-in shop service for a bench: started on a free port of this machine over a data folder of its
// own, and stopped, the folder removed, by `stop`, which a bench's guard may call at any moment, even
// before the service has started.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const STARTS_WITHIN_MS = 30_000;

/** Starts the service; `env` adds to its settings (`VELMORA_CLIENT_DIR`, say). */
export function startStandIn(name, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir, VELMORA_LOG_REQUESTS: '0', VELMORA_TEST_MODE: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const running = () => service.exitCode === null && service.signalCode === null;
  /** The service's address, once it says it is running. */
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start within ${STARTS_WITHIN_MS / 1000} s`)), STARTS_WITHIN_MS);
    service.once('exit', (code) => reject(new Error(`the service exited (${code}) before it started`)));
    service.stdout.on('data', (chunk) => {
      const match = /running at (http:\/\/\S+)/.exec(chunk.toString());
      if (!match) return;
      clearTimeout(timer);
      resolve(match[1]);
    });
  });
  url.catch(() => undefined);
  async function stop() {
    if (running()) {
      const exited = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (running()) service.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { url, stop };
}
