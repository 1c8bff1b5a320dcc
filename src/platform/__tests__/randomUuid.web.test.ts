/*
 * Checks that UUIDs can be made with either of two browser facilities and that fixed bytes give
 * fixed text. Each test of `randomUuid` replaces the global `crypto` with a counting one, and the
 * real one is put back after every test. The counts show which facility was used.
 */
import { randomUuid, uuidFromBytes } from '@/platform/randomUuid.web';

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, whose top two bits
 * are 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random UUIDs on the web', () => {
  // Read before any test replaces the global; the counting functions draw their random values from
  // it.
  const realCrypto = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true }));

  /** A page's `crypto` as a browser offers it: `randomUUID` only in a secure context. */
  function pageCrypto(secure: boolean) {
    const page = {
      getRandomValues: jest.fn(<T extends ArrayBufferView>(array: T) => realCrypto.getRandomValues(array as never)),
      ...(secure ? { randomUUID: jest.fn(() => realCrypto.randomUUID()) } : {}),
    };
    Object.defineProperty(globalThis, 'crypto', { value: page, configurable: true });
    return page;
  }

  it.each([
    ['a secure context, from randomUUID', true],
    ['plain HTTP from another address, from getRandomValues', false],
  ])('in %s: version-4 UUIDs, each new', (_name, secure) => {
    const page = pageCrypto(secure);
    const made = Array.from({ length: 50 }, () => randomUuid());
    for (const uuid of made) expect(uuid).toMatch(UUID_V4);
    expect(new Set(made).size).toBe(50);
    if (secure) expect(page.randomUUID).toHaveBeenCalledTimes(50);
    expect(page.getRandomValues).toHaveBeenCalledTimes(secure ? 0 : 50);
  });

  // In the third row byte 6 is 0x66 and becomes 0x46, while byte 8 is 0x88 and already has the
  // variant bits. With all bits set, the same bytes become 0x4f and 0xbf.
  it.each([
    [new Uint8Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('sets the version and variant bits and keeps the other bits of the bytes', (bytes, uuid) => {
    expect(uuidFromBytes(bytes)).toBe(uuid);
  });
});
