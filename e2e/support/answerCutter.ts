import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

const BOOKING_REQUEST = 'POST /api/loyaltypoints ';
const REQUEST_LINE = /^[A-Z]+ \//;

/**
 * A TCP relay between the browser and the service. Once armed, it forwards each booking request to the
 * service (which books it) and then, for `cutMs` (a second) from the first booking it sees, resets the
 * browser's connection instead of passing the answer back: the answer is lost after the service has booked.
 * The browser sends a request again by itself when a connection it reused is reset, so every attempt within
 * that time is cut too. Anything else passes unchanged.
 */
export async function startAnswerCutter(targetPort: number, cutMs = 1000) {
  let armed = false;
  let cutUntil = 0;
  const bookings = { forwarded: 0, cut: 0 };
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    const serviceSide = connect(targetPort, '127.0.0.1');
    sockets.add(browserSide).add(serviceSide);
    // Whether the answer now coming back on this connection belongs to a booking sent in the cutting time.
    let cutAnswer = false;
    browserSide.on('data', (chunk: Buffer) => {
      const start = chunk.toString('latin1', 0, BOOKING_REQUEST.length);
      if (start === BOOKING_REQUEST) {
        bookings.forwarded += 1;
        if (armed && cutUntil === 0) cutUntil = Date.now() + cutMs;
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
