/** @jest-environment <rootDir>/src/testing/nodeFetchEnvironment.js */
import { answer, startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { reloadForNewBuild } from '@/platform/reloadForNewBuild.web';

/**
 * Declares the type only; the global itself has to exist when the tests run.
 */
declare const nodeFetch: typeof fetch;

let server: LoopbackServer;
const reload = jest.fn();

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  // Just the part of `window` needed for a reload, with a mock in its place, so a reload is
  // counted and nothing else happens.
  Object.assign(globalThis, { window: { location: { reload } } });
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// One mock serves all tests, so its count has to start from zero in each.
beforeEach(() => reload.mockClear());

/** A failed load of a part of the build, as the web build's loader reports it. */
const failedLoad = (file: string) =>
  Object.assign(new Error(`Loading module ${file} failed.`), { type: 'error', request: file });

/**
 * The base URL ends in `/api`, but the files of the build are asked for from the root of the
 * server.
 */
const origin = () => server.baseURL.replace(/\/api$/, '');

describe('reloadForNewBuild on the web', () => {
  // Only 404 and 410 say that the file no longer exists. A 200 or a 503 leaves the page as it is,
  // and the promise gives false.
  it.each<[string, number, boolean]>([
    ['reloads when the server no longer has the file: a new build replaced this one', 404, true],
    ['reloads when the server says the file is gone for good', 410, true],
    ['stays when the file is there (it failed on the way)', 200, false],
    ['stays when the server fails', 503, false],
  ])('%s (HTTP %i)', async (_case, status, reloads) => {
    server.reply(answer(status, 'x'));
    const file = `${origin()}/_expo/static/js/web/ScannerScreen-0a1b.js`;
    await expect(reloadForNewBuild(failedLoad(file))).resolves.toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The server is shared and its list grows from case to case, so the newest request is the one
    // to look at. HEAD asks for the status without the file's content.
    const asked = server.requests[server.requests.length - 1];
    expect([asked.method, asked.url]).toEqual(['HEAD', '/_expo/static/js/web/ScannerScreen-0a1b.js']);
  });

  it('stays when the server cannot be reached', async () => {
    // Started and closed again to get an address at which nothing answers any more.
    const closed = await startLoopbackServer();
    const file = `${closed.baseURL.replace(/\/api$/, '')}/_expo/static/js/web/ScannerScreen-0a1b.js`;
    await closed.close();
    await expect(reloadForNewBuild(failedLoad(file))).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['an error without the file', new Error('boom')],
    ['nothing', undefined],
    ['a text', 'failed'],
  ])('stays, asking nothing, for %s', async (_case, failure) => {
    // Earlier cases have left requests in the list, so the count is compared with its value before
    // the call and not with zero.
    const before = server.requests.length;
    await expect(reloadForNewBuild(failure)).resolves.toBe(false);
    expect(server.requests.length).toBe(before);
    expect(reload).not.toHaveBeenCalled();
  });
});
