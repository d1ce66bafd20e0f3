import type { Db } from '../db/index.js';

export interface SeedOptions {
  dataDir?: string;
  password: string;
  now: number;
}

/** Fills a fresh database with the demo platform. */
export async function seedDemo(_db: Db, _opts: SeedOptions): Promise<void> {
  // filled in with the demo data
}
