/*
 * Packs the server with npm, unpacks the tarball and runs the migrations found in it on a fresh
 * PGlite database, so an SQL file left out of the package fails here even though the repository
 * has it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import type { Database } from '../src/db/database';
import { openPgliteDatabase } from '../src/db/pgliteDatabase';

const serverRoot = resolve(__dirname, '..');

describe('the migration steps of the package as npm packs it', () => {
  it('find the SQL files they run and make the booking function from them', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kelvora-pack-'));
    const db = await openPgliteDatabase(null);
    try {
      execFileSync('npm', ['pack', '--silent', '--pack-destination', folder], { cwd: serverRoot, stdio: 'ignore' });
      const tarball = readdirSync(folder).find((name) => name.endsWith('.tgz'));
      assert.ok(tarball, 'npm pack wrote a tarball');
      execFileSync('tar', ['-xzf', join(folder, tarball), '-C', folder]);
      // The path is built from the unpacked folder, so the packed code runs and looks for its SQL
      // files beside itself.
      const packed = (await import(join(folder, 'package', 'src', 'db', 'migrations.ts'))) as {
        migrate: (db: Database) => Promise<void>;
      };
      await packed.migrate(db);
      // pg_proc has a row for each signature of a function, so a single row also means no earlier
      // signature was left behind. The argument names include the result columns.
      const functions = await db.query<{ columns: string[] }>(
        `SELECT proargnames AS columns FROM pg_proc WHERE proname = 'assign_points'`,
      );
      // The function of the last step that makes it: its answer names the ledger entry.
      assert.equal(functions.length, 1);
      assert.ok(functions[0].columns.includes('booking_id'), JSON.stringify(functions));
    } finally {
      await db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
