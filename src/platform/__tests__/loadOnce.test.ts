/*
 * Checks that `loadOnce` shares one load between callers and keeps its result, but drops a
 * failure. Counting the calls of the mocked `load` tells a kept result from a repeated load.
 */
import { loadOnce } from '../loadOnce';

describe('loadOnce', () => {
  it('starts one load for every caller until it settles, and keeps its result', async () => {
    const load = jest.fn(() => Promise.resolve('code'));
    const once = loadOnce(load);
    const [first, second] = [once(), once()];
    expect(first).toBe(second);
    await expect(first).resolves.toBe('code');
    await expect(once()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next call starts anew', async () => {
    // One failure, then one success; a third load would give undefined, so the last call also
    // shows that the result of the retry is kept.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('code');
    await expect(once()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
