import type { Db } from './db';

export function seed(_db: Db, _now: Date): void {}
