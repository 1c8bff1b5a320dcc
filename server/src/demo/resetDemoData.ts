import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { lockDataDir } from '../db/dataDirLock';
import { settingsFromEnv } from '../settings';

/**
 * `npm run demo:reset`: empties the embedded database's folder, so that the next start seeds fresh demo data.
 * Refuses while a running service holds the folder, and leaves a PostgreSQL server alone.
 */
function main(): void {
  const settings = settingsFromEnv(process.env);
  if (settings.databaseUrl) {
    console.error('DATABASE_URL is set: demo:reset only empties the embedded database, and leaves that server alone.');
    process.exit(1);
  }
  const dataDir = settings.dataDir;
  if (dataDir == null || !existsSync(dataDir)) {
    console.log('No embedded database to reset: the next start seeds fresh demo data.');
    return;
  }
  const release = lockDataDir(dataDir);
  try {
    for (const name of readdirSync(dataDir)) {
      if (name !== 'kelvora.lock') rmSync(join(dataDir, name), { recursive: true, force: true });
    }
  } finally {
    release();
  }
  console.log(`Emptied ${dataDir}: the next start seeds fresh demo data.`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
