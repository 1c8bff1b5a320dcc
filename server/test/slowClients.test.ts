import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect as connectTls } from 'node:tls';

import { DEFAULT_DEMO_PASSWORD, demoPointOfSale } from '../src/demo/demoData';
import { clientOf } from '../src/http/connectionBounds';
import { call, signIn } from './support/apiCalls';
import { addCustomer, addProduct } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

/** A connection a test holds open: what the service sent on it, and when it was closed. */
interface Held {
  openedAt: number;
  received: string;
  /** Resolves once the service has closed the connection. */
  closed: Promise<{ at: number }>;
  isOpen(): boolean;
}

/** Sends `text` on `socket` once it is connected (`connectEvent`), and nothing more. */
function hold(socket: Socket, text: string, connectEvent = 'connect'): Promise<Held> {
  return new Promise((resolve) => {
    let open = true;
    const held: Held = {
      openedAt: performance.now(),
      received: '',
      closed: new Promise((closed) =>
        socket.once('close', () => {
          open = false;
          closed({ at: performance.now() });
        }),
      ),
      isOpen: () => open,
    };
    socket.on('data', (chunk: Buffer) => {
      held.received += chunk.toString('utf8');
    });
    // A connection cut at once is reset; that is what the test looks for.
    socket.on('error', () => {});
    socket.once(connectEvent, () => {
      socket.write(text);
      resolve(held);
    });
    socket.once('close', () => resolve(held));
  });
}

const holdFrom = (port: number, localAddress: string, text: string) =>
  hold(connect({ port, host: '127.0.0.1', localAddress }), text);

/** Waits until `done` holds, or `ms` have passed. */
async function waitFor(done: () => boolean, ms: number): Promise<void> {
  const deadline = performance.now() + ms;
  while (!done() && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
}

const PARTIAL_HEADERS = 'GET /api/health HTTP/1.1\r\nHost: kelvora\r\nX-Slow: ';
const PARTIAL_BODY =
  'POST /api/users HTTP/1.1\r\nHost: kelvora\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":';
const TIMED_OUT = /^HTTP\/1\.1 408 /;

describe('slow clients do not starve the others', () => {
  const limits = { headersTimeoutMs: 1500, requestTimeoutMs: 3000, keepAliveTimeoutMs: 300, maxPerAddress: 64 };
  let service: TestService;
  let port: number;
  before(async () => {
    // 127.0.0.9 plays a proxy in front of the service.
    service = await startTestService({ connections: limits, trustProxy: ['127.0.0.9'] });
    port = Number(new URL(service.url).port);
  });
  after(() => service.close());

  it('holds 64 connections per address, closes slow ones after their bound, and serves a new client meanwhile', async () => {
    // The whole of 127/8 is loopback: each of these addresses is a client of its own.
    const slowHeaders = await Promise.all(
      Array.from({ length: 200 }, () => holdFrom(port, '127.0.0.2', PARTIAL_HEADERS)),
    );
    const slowBodies = await Promise.all(
      Array.from({ length: 200 }, (_, n) => holdFrom(port, `127.0.0.${3 + (n % 4)}`, PARTIAL_BODY)),
    );
    const viaProxy = await Promise.all(Array.from({ length: 100 }, () => holdFrom(port, '127.0.0.9', PARTIAL_HEADERS)));

    // Beyond 64 the connections of 127.0.0.2 are closed at once, without an answer; the proxy's are not counted.
    await waitFor(() => slowHeaders.filter((held) => !held.isOpen()).length >= 136, 1000);
    const heldHeaders = slowHeaders.filter((held) => held.isOpen());
    assert.equal(heldHeaders.length, 64);
    assert.ok(slowHeaders.every((held) => held.received === ''));
    assert.ok(viaProxy.every((held) => held.isOpen()));

    // A client on a fresh address signs in and books while all of them are held.
    const { token, pointOfSaleId } = await signIn(service.apiUrl, 'anna', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code);
    const product = await addProduct(service.db, pointOfSaleId);
    const customer = await addCustomer(service.db);
    const booked = await call(service.apiUrl, 'POST', '/loyaltypoints', {
      token,
      body: {
        clientApiKey: customer.apiKey,
        actionType: 'assignPoints',
        loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: 2 }],
      },
    });
    assert.equal(booked.status, 200);
    assert.ok(slowBodies.every((held) => held.isOpen()));

    // Once their bound has passed, the held ones are answered 408 and closed.
    const timed: [Held[], number][] = [
      [heldHeaders, limits.headersTimeoutMs],
      [viaProxy, limits.headersTimeoutMs],
      [slowBodies, limits.requestTimeoutMs],
    ];
    for (const [connections, bound] of timed) {
      await waitFor(() => connections.every((held) => !held.isOpen()), bound + 3000);
      for (const held of connections) {
        assert.equal(held.isOpen(), false);
        assert.match(held.received, TIMED_OUT);
        assert.ok((await held.closed).at - held.openedAt >= bound);
      }
    }
  });

  it('closes a connection kept alive once it has waited for its next request for the bound', async () => {
    const held = await holdFrom(port, '127.0.0.10', 'GET /api/health HTTP/1.1\r\nHost: kelvora\r\n\r\n');
    await waitFor(() => held.received.includes('{"status":"ok"}'), 2000);
    const answeredAt = performance.now();
    await waitFor(() => !held.isOpen(), limits.keepAliveTimeoutMs + 3000);
    assert.equal(held.isOpen(), false);
    assert.match(held.received, /^HTTP\/1\.1 200 /);
    assert.ok((await held.closed).at - answeredAt >= limits.keepAliveTimeoutMs - 50);
  });
});

describe('slow clients over HTTPS', () => {
  const fixtures = join(__dirname, 'fixtures');
  const ca = readFileSync(join(fixtures, 'localhost-cert.pem'));
  const limits = { headersTimeoutMs: 1000, requestTimeoutMs: 2000, maxPerAddress: 4 };
  let service: TestService;
  let port: number;
  before(async () => {
    service = await startTestService({
      tls: { certFile: join(fixtures, 'localhost-cert.pem'), keyFile: join(fixtures, 'localhost-key.pem') },
      connections: limits,
    });
    port = Number(new URL(service.url).port);
  });
  after(() => service.close());

  it('get the same bounds, the TLS handshake included', async () => {
    const partialHeaders = await Promise.all(
      Array.from({ length: 6 }, () =>
        hold(
          connectTls({
            socket: connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }),
            ca,
            servername: 'localhost',
          }),
          PARTIAL_HEADERS,
          'secureConnect',
        ),
      ),
    );
    // A client that never starts its handshake.
    const silent = await holdFrom(port, '127.0.0.3', '');

    await waitFor(() => partialHeaders.filter((held) => !held.isOpen()).length >= 2, 1000);
    assert.equal(partialHeaders.filter((held) => held.isOpen()).length, 4);
    const slow = partialHeaders.filter((held) => held.isOpen());
    await waitFor(() => [...slow, silent].every((held) => !held.isOpen()), limits.headersTimeoutMs + 3000);
    for (const held of slow) assert.match(held.received, TIMED_OUT);
    for (const held of [...slow, silent]) {
      assert.equal(held.isOpen(), false);
      assert.ok((await held.closed).at - held.openedAt >= limits.headersTimeoutMs);
    }
  });
});

describe('the client of a connection', () => {
  /** addresses that are one client */
  const cases: [string, string[]][] = [
    ['an IPv4 address', ['203.0.113.7', '::ffff:203.0.113.7', '::FFFF:203.0.113.7']],
    [
      'a /64 of IPv6',
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::a:b', '2001:db8:1:2::1%eth0'],
    ],
    ['a /64 of zeros', ['::1', '::', '0:0:0:0:1:2:3:4', '::1.2.3.4']],
    ['a /64 written in full or in part', ['1:2:3:4::', '1:2:3:4:5::', '1:2:3:4:5:6:7:8']],
  ];
  for (const [label, addresses] of cases) {
    it(label, () => {
      assert.equal(new Set(addresses.map(clientOf)).size, 1, addresses.map(clientOf).join(' '));
    });
  }

  it('tells apart addresses of different clients', () => {
    const addresses = [
      '203.0.113.7',
      '203.0.113.8',
      '2001:db8:1:2::1',
      '2001:db8:1:3::1',
      '::1',
      '1:2:3:4::',
      '::2:3:4:5:6:7:8',
    ];
    assert.equal(new Set(addresses.map(clientOf)).size, addresses.length);
  });
});
