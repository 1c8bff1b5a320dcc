/** @jest-environment <rootDir>/src/testing/nodeFetchEnvironment.js */
import { create, type ApiClient } from '@/api/ApiClient';
import {
  answer,
  installNodeFetch,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
} from '@/testing/loopbackServer';
import { memoryStorage, memoryVault } from '@/testing/memoryStorage';
import { DEVICE_MARKS_ENTRY, deviceMarkVault } from '../deviceMarkVault';
import { tokenVaultStorage } from '../tokenVaultStorage';

installNodeFetch();

const MARK = 'Mk0123456789abcdefghijklmnopqrstuvwxyzABCDE';

/** A sign-in answer that hands out `mark` in its header. */
const signedIn =
  (mark: string): Reply =>
  (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'X-Kelvora-Device': mark });
    response.end(JSON.stringify({ id: 7, token: { token: 'tok' } }));
  };

let server: LoopbackServer;
let vault: ReturnType<typeof memoryVault>;
let api: ApiClient;
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  // Each test gets its own server and credential store, so request indexes start at 0 and no mark
  // carries over.
  server = await startLoopbackServer(signedIn(MARK));
  vault = memoryVault();
  api = create(server.baseURL, { deviceMarks: deviceMarkVault(vault) });
  // Keeps the output quiet and also records the calls, which the debug log test reads back.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const credentials = (email: string) => ({ email, password: 'pw', pointOfSaleId: '1001' });
/**
 * Node lowercases the names of incoming headers, so the lookup must use lower case whatever the
 * client sent.
 */
const markSent = (index: number) => server.requests[index].headers['x-kelvora-device'];

describe('device marks of sign-ins', () => {
  it('keeps the mark of a sign-in in the credential store and sends it with the next sign-ins of that username only', async () => {
    const first = await api.signIn(credentials('anna'));
    expect(first.ok).toBe(true);
    expect(markSent(0)).toBeUndefined();
    expect(vault.data.get(DEVICE_MARKS_ENTRY)).toContain(MARK);
    // The answer the app stores (the user record) holds no mark.
    expect(JSON.stringify(first)).not.toContain(MARK);

    await api.signIn(credentials('Anna'));
    await api.signIn(credentials('jonas'));
    // 'Anna' gets the mark stored for 'anna', so usernames match regardless of case, while 'jonas'
    // gets none.
    expect([markSent(1), markSent(2)]).toEqual([MARK, undefined]);
    // Only sign-ins carry it.
    server.reply(answer(200, []));
    await api.getProducts(1);
    expect(markSent(3)).toBeUndefined();
  });

  it('keeps it across a sign-out, never in plain storage, and keeps no mark of a refused sign-in', async () => {
    const storage = memoryStorage();
    const persisted = tokenVaultStorage(storage, vault);
    await api.signIn(credentials('anna'));
    await persisted.setItem('persist:root', JSON.stringify({ user: JSON.stringify({ token: { token: 'tok' } }) }));
    // The entry's token and the device marks share one credential store, so this would catch a
    // removal that clears more than its own entry.
    await persisted.removeItem('persist:root');
    expect(vault.data.get(DEVICE_MARKS_ENTRY)).toContain(MARK);
    expect([...storage.data.values()].join()).not.toContain(MARK);

    server.reply((request, response) => {
      // The refused answer offers a different mark; if the status were not considered, it would
      // replace the one already kept.
      response.writeHead(401, { 'Content-Type': 'application/json', 'X-Kelvora-Device': 'not-kept' });
      response.end(JSON.stringify({ errorMessage: 'invalid_credentials' }));
    });
    await api.signIn(credentials('anna'));
    expect(vault.data.get(DEVICE_MARKS_ENTRY)).not.toContain('not-kept');
    server.reply(signedIn(MARK));
    await api.signIn(credentials('anna'));
    // Index 2 is the sign-in after the refused one. It still carries the first mark, so the
    // refusal neither replaced nor deleted it.
    expect(markSent(2)).toBe(MARK);
  });

  it('never writes the mark to the debug log', async () => {
    // The first sign-in receives the mark and the second sends it, so the log is checked for both
    // directions.
    await api.signIn(credentials('anna'));
    await api.signIn(credentials('anna'));
    expect(markSent(1)).toBe(MARK);
    // Arguments are turned into JSON because a mark nested in a logged object would vanish in a
    // plain string conversion.
    const logged = consoleLog.mock.calls
      .map((args: unknown[]) => args.map((arg) => JSON.stringify(arg)).join(' '))
      .join('\n');
    // Shows that the header was logged at all; without this, an empty log would satisfy the check
    // below.
    expect(logged).toContain('X-Kelvora-Device');
    expect(logged).not.toContain(MARK);
  });

  it('signs in as before when the credential store fails', async () => {
    // Only reading fails here. A new client is needed because the shared one was built on the
    // working store.
    const broken = { ...vault, getItem: () => Promise.reject(new Error('locked')) };
    const client = create(server.baseURL, { deviceMarks: deviceMarkVault(broken) });
    const response = await client.signIn(credentials('anna'));
    expect(response.ok).toBe(true);
  });
});
