import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

/** How a booking's request line starts; a reversal's starts with `POST /api/loyaltypoints/`. */
export const BOOKING_REQUEST = 'POST /api/loyaltypoints ';
const REQUEST_LINE = /^[A-Z]+ \//;

/** Where a booking's exchange is cut: once the service has answered, or as soon as the request is passed on. */
export type CutAt = 'answer' | 'request';

/**
 * A TCP relay between the browser and the service. Once armed, for `cutMs` (a second) from the first booking
 * it sees (a request whose line starts with `requestLine`), it forwards each booking request to the service and resets the browser's connection instead of
 * passing the answer back: with `cutAt` "answer" when the answer comes (the service has booked), with
 * "request" at once (the service goes on with the booking, which may still wait inside the database; its
 * answer, when it comes, goes nowhere). The browser sends a request again by itself when a connection it
 * reused is reset, so every attempt within that time is cut too. Anything else passes unchanged.
 */
export async function startAnswerCutter(
  targetPort: number,
  { cutMs = 1000, cutAt = 'answer' as CutAt, requestLine = BOOKING_REQUEST } = {},
) {
  let armed = false;
  let cutUntil = 0;
  const bookings = { forwarded: 0, cut: 0 };
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    const serviceSide = connect(targetPort, '127.0.0.1');
    sockets.add(browserSide).add(serviceSide);
    // Whether the answer now coming back on this connection belongs to a booking sent in the cutting time.
    let cutAnswer = false;
    // A booking cut at its request: the service's side is left to finish on its own.
    let leftToFinish = false;
    browserSide.on('data', (chunk: Buffer) => {
      const start = chunk.toString('latin1', 0, requestLine.length);
      if (start === requestLine) {
        bookings.forwarded += 1;
        if (armed && cutUntil === 0) cutUntil = Date.now() + cutMs;
        cutAnswer = armed && Date.now() < cutUntil;
      } else if (REQUEST_LINE.test(start)) {
        cutAnswer = false;
      }
      serviceSide.write(chunk);
      if (cutAnswer && cutAt === 'request') {
        bookings.cut += 1;
        leftToFinish = true;
        browserSide.resetAndDestroy();
      }
    });
    serviceSide.on('data', (chunk: Buffer) => {
      if (leftToFinish) return;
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
    browserSide.on('error', () => (leftToFinish ? undefined : closeBoth()));
    serviceSide.on('error', closeBoth);
    browserSide.on('close', () => {
      sockets.delete(browserSide);
      if (!leftToFinish) serviceSide.destroy();
    });
    serviceSide.on('close', () => {
      sockets.delete(serviceSide);
      browserSide.destroy();
    });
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
    /** Resolves once the cutting time is over. */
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
