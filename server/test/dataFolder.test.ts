/*
 * Starts real servers on a temporary data folder and checks what survives a restart and who may
 * open the folder. All tests share the one folder and run in order, so the later ones start on
 * data that the first has seeded. Each server has to be closed before the next start, because the
 * folder stays locked while it runs.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, demoPointOfSale } from '../src/demo/demoData';
import { startServer } from '../src/startServer';
import { call, signIn } from './support/apiCalls';

describe('embedded database in a data folder', () => {
  let dataDir: string;
  before(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvora-data-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps bookings and changed passwords across restarts, and seeds the demo data only once', async () => {
    const first = await startServer({ dataDir, demoPassword: 'first password' });
    let apiKey: string;
    try {
      const session = await signIn(first.apiUrl, 'anna', 'first password', demoPointOfSale.code);
      const customer = await call<{ apiKey: string; pointsAvailable: number }>(
        first.apiUrl,
        'GET',
        '/clients/KLV-100001',
        {
          token: session.token,
        },
      );
      apiKey = customer.body.apiKey;
      const products = await call<{ id: number }[]>(first.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, {
        token: session.token,
      });
      const booked = await call(first.apiUrl, 'POST', '/loyaltypoints', {
        token: session.token,
        body: {
          clientApiKey: apiKey,
          actionType: 'assignPoints',
          loyaltyPoints: [{ offerId: String(products.body[0].id), purchaseAmount: 5 }],
        },
      });
      assert.equal(booked.status, 200);
      // 5 pieces of the first listed product bring 10 points, so that product is worth 2 a piece.
      assert.equal(booked.body.pointsAvailable, customer.body.pointsAvailable + 10);
    } finally {
      // Closes even after a failed assertion; otherwise the lock would make the remaining tests
      // fail too.
      await first.close();
    }

    // A second start with another demo password: the data is the first start's, seeded once.
    const second = await startServer({ dataDir, demoPassword: DEFAULT_DEMO_PASSWORD });
    try {
      // The old password still works although this start was given another one, so seeding did not
      // touch the existing account.
      const session = await signIn(second.apiUrl, 'anna', 'first password', demoPointOfSale.code);
      const customer = await call(second.apiUrl, 'GET', '/clients/KLV-100001', { token: session.token });
      // The 250 points held before the booking plus the 10 booked by the first server.
      assert.equal(customer.body.pointsAvailable, 260);
      assert.equal(customer.body.apiKey, apiKey);
      const products = await call<unknown[]>(second.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, {
        token: session.token,
      });
      // A second round of seeding would show up here as additional products.
      assert.equal(products.body.length, 12);
    } finally {
      await second.close();
    }
  });

  it('refuses a second service on a data folder that is in use, and frees it on close', async () => {
    const running = await startServer({ dataDir });
    try {
      // Both starts happen in the same process, so the lock has to hold there as well, not just
      // between processes.
      await assert.rejects(startServer({ dataDir }), /in use|already open/);
    } finally {
      await running.close();
    }
    // Succeeds only if closing the first server has removed the lock.
    const again = await startServer({ dataDir });
    await again.close();
  });

  it('takes over a lock left behind by a process that has ended', async () => {
    // The lock file holds a process id. This one lies above the highest id Linux hands out, so no
    // running process there has it.
    writeFileSync(join(dataDir, 'kelvora.lock'), '999999999');
    const server = await startServer({ dataDir });
    await server.close();
  });
});
