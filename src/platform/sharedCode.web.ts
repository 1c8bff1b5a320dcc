import { loadOnce } from './loadOnce';

/** Loads one file of the build and runs it: Metro's hook for the files loaded on demand. */
type LoadFile = (path: string) => Promise<void>;

/** The meta element of index.html that names the shared file (scripts/sharedCodeLater.js writes it). */
const SHARED_CODE_META = 'meta[name="kelvora-shared-code"]';

type Scope = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/**
 * The web build fetches the modules that two files loaded on demand share as a file of its own, not at start
 * (the first screen needs none of them): this wraps the runtime's loader so that every file it loads is
 * fetched beside the shared one and counts as loaded only once both have run, since its modules may need
 * those (a file's modules only run when they are imported, after its load). The shared file is loaded once;
 * a failed load of it is tried anew with the next file. `soon`: the start is past the language selection (a
 * record is stored), so a screen's file follows at once: the shared file is loaded now, not with the first
 * file. Call once, after the runtime has set its loader up and before any file is loaded on demand.
 */
export function loadSharedCodeFirst(
  soon: () => boolean,
  scope: Scope = globalThis as unknown as Scope,
  page: Document = document,
): void {
  const shared = page.querySelector(SHARED_CODE_META)?.getAttribute('content');
  const hook = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[hook];
  if (!shared || typeof load !== 'function') return;
  const loadFile = load as LoadFile;
  const loadShared = loadOnce(() => loadFile(shared));
  const wrapped: LoadFile = (path) =>
    path === shared ? loadShared() : Promise.all([loadShared(), loadFile(path)]).then(() => undefined);
  scope[hook] = wrapped;
  if (soon()) loadShared().catch(() => undefined);
}
