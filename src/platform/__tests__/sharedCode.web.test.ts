/**
 * @jest-environment node
 */
import { loadSharedCodeFirst } from '@/platform/sharedCode.web';

const SHARED = '/_expo/static/js/web/__common-7b9e.js';
const HOME = '/_expo/static/js/web/HomeScreen-0bdc.js';
const EFFECTS = '/_expo/static/js/web/EffectDispatcher-44cb.js';

/** A page whose head names the shared file, or none. */
const pageNaming = (shared: string | null) =>
  ({
    // Answers this exact selector and the `content` attribute alone, so a lookup by another name
    // finds no shared file.
    querySelector: (selector: string) =>
      shared !== null && selector === 'meta[name="kelvora-shared-code"]'
        ? { getAttribute: (name: string) => (name === 'content' ? shared : null) }
        : null,
  }) as unknown as Document;

/** The runtime's loader: each load recorded when it starts and when it has run; failing while told to. */
function runtime() {
  const events: string[] = [];
  const failing = new Set<string>();
  // A load stays pending until the test finishes it by its path, which lets the tests choose the
  // order in which files run.
  const waiting = new Map<string, () => void>();
  const load = jest.fn(
    (path: string) =>
      new Promise<void>((resolve, reject) => {
        events.push(`start ${path}`);
        waiting.set(path, () => {
          // Looked up when the load finishes, not when it starts, so what counts is whether the
          // path is marked as failing at that moment.
          if (failing.has(path)) return reject(new Error(`offline: ${path}`));
          events.push(`ran ${path}`);
          resolve();
        });
      }),
  );
  /** Lets the load of `path` under way finish. */
  const finish = async (path: string) => {
    waiting.get(path)?.();
    waiting.delete(path);
    // Two microtask turns let promises chained on this load react before the test looks at the
    // events.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { scope: { __loadBundleAsync: load } as Record<string, unknown>, load, events, failing, finish };
}

/**
 * Reads the property anew at every use, since `loadSharedCodeFirst` may have put its own function
 * in place of the runtime's.
 */
const hookOf = (scope: Record<string, unknown>) => scope.__loadBundleAsync as (path: string) => Promise<void>;

/**
 * The answer for a start that does not need the shared file yet, so its load waits for the first
 * file asked for.
 */
const later = () => false;

describe('loadSharedCodeFirst', () => {
  it('fetches each file beside the shared one, loaded once, and gives it only once both have run', async () => {
    const { scope, events, finish } = runtime();
    loadSharedCodeFirst(later, scope, pageNaming(SHARED));
    expect(events).toEqual([]);
    let homeLoaded = false;
    const home = hookOf(scope)(HOME).then(() => (homeLoaded = true));
    const effects = hookOf(scope)(EFFECTS);
    // Both starts of the first call are recorded before anything is awaited, so the two downloads
    // overlap. The second call adds just its own file, as the shared load is already under way.
    expect(events).toEqual([`start ${SHARED}`, `start ${HOME}`, `start ${EFFECTS}`]);

    // A file that has run before the shared one is not loaded yet: its modules may need the shared ones.
    await finish(HOME);
    // The page's file has run, but the promise given to the caller still waits for the shared one.
    expect(homeLoaded).toBe(false);
    await finish(SHARED);
    await home;
    await finish(EFFECTS);
    await effects;
    expect(events).toEqual([
      `start ${SHARED}`,
      `start ${HOME}`,
      `start ${EFFECTS}`,
      `ran ${HOME}`,
      `ran ${SHARED}`,
      `ran ${EFFECTS}`,
    ]);
    // Asked for by its own address (Metro does not, but a retry might): the one load.
    await hookOf(scope)(SHARED);
    // A second load would also have left the `await` above pending, since nothing finishes it.
    expect(events.filter((event) => event === `start ${SHARED}`)).toHaveLength(1);
  });

  it('loads the shared file at once where the start goes past the language selection', async () => {
    const { scope, events, finish } = runtime();
    loadSharedCodeFirst(() => true, scope, pageNaming(SHARED));
    // Started by the installation itself, before any file has been asked for.
    expect(events).toEqual([`start ${SHARED}`]);
    await finish(SHARED);
    const home = hookOf(scope)(HOME);
    await finish(HOME);
    await home;
    expect(events).toEqual([`start ${SHARED}`, `ran ${SHARED}`, `start ${HOME}`, `ran ${HOME}`]);
  });

  it('fails a file whose shared file could not be loaded, and tries the shared one anew with the next', async () => {
    const { scope, events, failing, finish } = runtime();
    loadSharedCodeFirst(later, scope, pageNaming(SHARED));
    failing.add(SHARED);
    const first = hookOf(scope)(HOME);
    await finish(SHARED);
    // The page's own file loads without trouble here, yet its caller gets the error of the shared
    // one.
    await finish(HOME);
    await expect(first).rejects.toThrow(`offline: ${SHARED}`);

    failing.delete(SHARED);
    const again = hookOf(scope)(HOME);
    await finish(SHARED);
    await finish(HOME);
    await again;
    // Two starts but one run: the failed load records no `ran`, and the second start shows that
    // the failure was not kept.
    expect(events.filter((event) => event.endsWith(SHARED))).toEqual([
      `start ${SHARED}`,
      `start ${SHARED}`,
      `ran ${SHARED}`,
    ]);
  });

  it('leaves the loader as it is for a build without a shared file', () => {
    const { scope, load } = runtime();
    loadSharedCodeFirst(() => true, scope, pageNaming(null));
    // The very same function is expected, even though the first argument asks for loading at once:
    // with no file named there is nothing to load or wrap.
    expect(scope.__loadBundleAsync).toBe(load);
    expect(load).not.toHaveBeenCalled();
  });
});
