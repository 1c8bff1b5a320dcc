import { strict as assert } from 'node:assert';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { button, chooseLanguage, heading, signIn } from '../support/appSteps';
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import {
  alertOk,
  alertText,
  apiSession,
  bannerBalance,
  loadCustomerByCode,
  plusOf,
  pointsTexts,
  quantityOf,
  readCustomer,
  readProducts,
} from '../support/pointsSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/** How long, from the first booking it sees once armed, the relay cuts every booking's answer. */
const CUT_MS = 1000;

const BOOKING_REQUEST = 'POST /api/loyaltypoints ';
const REQUEST_LINE = /^[A-Z]+ \//;

/**
 * A TCP relay between the browser and the service. Once armed, it forwards each booking request to the
 * service (which books it) and then, for one second from the first booking it sees, resets the browser's
 * connection instead of passing the answer back: the answer is lost after the service has booked. The
 * browser sends a request again by itself when a connection it reused is reset, so every attempt within that
 * second is cut too. Anything else passes unchanged.
 */
async function startAnswerCutter(targetPort: number) {
  let armed = false;
  let cutUntil = 0;
  const bookings = { forwarded: 0, cut: 0 };
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    const serviceSide = connect(targetPort, '127.0.0.1');
    sockets.add(browserSide).add(serviceSide);
    // Whether the answer now coming back on this connection belongs to a booking sent in the cutting second.
    let cutAnswer = false;
    browserSide.on('data', (chunk: Buffer) => {
      const start = chunk.toString('latin1', 0, BOOKING_REQUEST.length);
      if (start === BOOKING_REQUEST) {
        bookings.forwarded += 1;
        if (armed && cutUntil === 0) cutUntil = Date.now() + CUT_MS;
        cutAnswer = armed && Date.now() < cutUntil;
      } else if (REQUEST_LINE.test(start)) {
        cutAnswer = false;
      }
      serviceSide.write(chunk);
    });
    serviceSide.on('data', (chunk: Buffer) => {
      if (!cutAnswer) {
        browserSide.write(chunk);
        return;
      }
      bookings.cut += 1;
      browserSide.resetAndDestroy();
      serviceSide.destroy();
    });
    const closeBoth = () => {
      browserSide.destroy();
      serviceSide.destroy();
    };
    for (const socket of [browserSide, serviceSide]) {
      socket.on('error', closeBoth);
      socket.on('close', () => {
        sockets.delete(socket);
        closeBoth();
      });
    }
    browserSide.on('end', () => serviceSide.end());
    serviceSide.on('end', () => browserSide.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bookings,
    arm: () => {
      armed = true;
    },
    /** Resolves once the cutting second is over. */
    cutOver: async () => {
      while (cutUntil === 0 || Date.now() < cutUntil) await new Promise((resolve) => setTimeout(resolve, 50));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('a booking whose answer is lost', () => {
  const suite = withBrowserAndService();

  test(
    'keeps the choice, shows the balance the service booked, and a second press credits nothing more',
    JOURNEY_LIMIT,
    async () => {
      const relay = await startAnswerCutter(suite.service.port);
      try {
        await runJourney(suite.browser, 'lost answer', async (journey) => {
          const { page, screenshot } = journey;
          const en = screenTexts.en;
          const texts = pointsTexts.en;
          const code = 'KLV-100002';
          journey.secrets.add(demoSignIn.password);
          const api = await apiSession(suite.service.url, demoSignIn);
          const espresso = (await readProducts(suite.service.url, api)).find((p) => p.name === 'Espresso');
          assert.ok(espresso, 'the demo catalogue has an espresso');
          const { pointsPerPiece } = espresso as unknown as { pointsPerPiece: number };
          const before = (await readCustomer(suite.service.url, api.token, code)).pointsAvailable;
          const booked = before + 2 * pointsPerPiece;
          const replayed: string[] = [];
          page.on('response', (response) => {
            if (new URL(response.url()).pathname === '/api/loyaltypoints') {
              replayed.push(response.headers()['idempotent-replayed'] ?? '');
            }
          });

          await page.goto(relay.url);
          await chooseLanguage(page, 'en');
          journey.secrets.add(await signIn(page, en, demoSignIn));
          await loadCustomerByCode(page, texts, code);
          await bannerBalance(page, texts, before).waitFor();
          await plusOf(page, texts, 'Espresso').click();
          await plusOf(page, texts, 'Espresso').click();
          await eventually(async () => assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '2'));

          // The service books; its answer never reaches the browser.
          relay.arm();
          await button(page, texts.assignButton).click();
          await alertText(page, texts.errorTitle).waitFor();
          await alertText(page, en.serverUnreachable).waitFor();
          assert.ok(relay.bookings.cut >= 1, 'the answer was cut');
          assert.equal((await readCustomer(suite.service.url, api.token, code)).pointsAvailable, booked);
          // The customer read again in the background: the banner shows what the service booked, and the
          // choice is still there.
          await bannerBalance(page, texts, booked).waitFor();
          assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '2');
          await screenshot('answer lost, balance read again');

          // Pressed again: the same booking, which the service answers from its record of it.
          await relay.cutOver();
          const cutAttempts = relay.bookings.forwarded;
          // The browser sent the booking again by itself after each reset: every attempt was cut.
          assert.equal(relay.bookings.cut, cutAttempts);
          await alertOk(page).click();
          await button(page, texts.assignButton).click();
          await alertText(page, texts.addedTitle).waitFor();
          await alertText(page, `${texts.addedMessage} ${booked}`).waitFor();
          await screenshot('second press answered');
          assert.deepEqual(replayed, ['true'], 'only the replayed answer reached the page');
          assert.equal((await readCustomer(suite.service.url, api.token, code)).pointsAvailable, booked);

          await alertOk(page).click();
          await heading(page, en.homeTitle).waitFor();
          await bannerBalance(page, texts, booked).waitFor();
          assert.equal(relay.bookings.forwarded, cutAttempts + 1, 'the second press sent one booking');
        });
      } finally {
        await relay.close();
      }
    },
  );
});
