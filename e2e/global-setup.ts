// The browser tests run against the built app: a fresh clone has none yet, so the first run builds it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export default function globalSetup() {
  if (existsSync(new URL('../dist/index.html', import.meta.url))) return;
  execFileSync('npx', ['vite', 'build'], { cwd: new URL('..', import.meta.url), stdio: 'inherit' });
}
