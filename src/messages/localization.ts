import type { MessageKey } from './en';
import { completeAtStart, fetchCatalogueAhead, loadCatalogue, startCatalogues } from './catalogues';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { debugLog } from '@/platform/log';
import type { LanguageCode } from './languageCodes';

export { LANGUAGE_CODES, isLanguageCode, type LanguageCode } from './languageCodes';
export type Locale = { name: string; code: LanguageCode };

const FALLBACK_LANGUAGE: LanguageCode = 'en';

/**
 * A table of texts, nested by group. Indexed by any name: it is read by the parts of a dotted path, and a
 * path may come from outside the catalogue (a server error code).
 */
type Group = { [name: string]: string | Group };

type Localization = {
  fallback: boolean;
  current: LanguageCode;
  tables: Partial<Record<LanguageCode, Group>>;
  /** The languages whose whole table is at hand (the web build starts with a part of the English one). */
  complete: Set<LanguageCode>;
  locales: readonly Locale[];
  onMissing: (key: string) => string | undefined;
};

/** The process-wide lookup state, filled in by `setUpLocalization`. */
const localization: Localization = {
  fallback: false,
  current: FALLBACK_LANGUAGE,
  tables: {},
  complete: new Set(),
  locales: [],
  onMissing: () => undefined,
};

/** Runs once at load time, before the store or any screen exists. */
export function setUpLocalization(): void {
  localization.fallback = true;
  localization.current = FALLBACK_LANGUAGE;
  localization.onMissing = (key) => {
    debugLog(`Missing translation for ${key}`);
    return undefined;
  };
  localization.tables = { ...startCatalogues };
  localization.complete = new Set(completeAtStart);
  loading = {};
  failures = {};
  localization.locales = Object.freeze([
    { name: 'English', code: 'en' },
    { name: 'Deutsch', code: 'de' },
  ]);
}

function walk(table: Group | undefined, path: string[]): string | undefined {
  let node: string | Group | undefined = table;
  for (const name of path) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text of a dotted path in the current language, else in English, else none (and one log line). */
function lookUp(key: string): string | undefined {
  const path = key.split('.');
  const found = walk(localization.tables[localization.current], path);
  if (found !== undefined) return found;
  if (localization.fallback && localization.current !== FALLBACK_LANGUAGE) {
    const fallback = walk(localization.tables[FALLBACK_LANGUAGE], path);
    if (fallback !== undefined) return fallback;
  }
  return localization.onMissing(key);
}

/** The text of a message key in the current language, else in English, else none (and one log line). */
export function translate(key: MessageKey): string | undefined {
  return lookUp(key);
}

/** `translate` for keys of the typed catalogue, which always have a text. */
export function t(key: MessageKey): string {
  return translate(key) ?? '';
}

/** Whether the language's whole catalogue is at hand, so that its texts draw at once. */
export function languageLoaded(code: LanguageCode): boolean {
  return localization.complete.has(code);
}

/** Whether a language's texts draw at once: its own and, for any but English, the English ones they fall back on. */
function textsAtHand(code: LanguageCode): boolean {
  return languageLoaded(code) && languageLoaded(FALLBACK_LANGUAGE);
}

/** The loads of catalogues under way, one per language. */
let loading: Partial<Record<LanguageCode, Promise<void>>> = {};
/** Why the last load of a language's catalogue failed, until one comes. */
let failures: Partial<Record<LanguageCode, unknown>> = {};

function loadOne(code: LanguageCode): Promise<void> {
  if (languageLoaded(code)) return Promise.resolve();
  return (loading[code] ??= loadCatalogue(code).then(
    (table) => {
      localization.tables[code] = table;
      localization.complete.add(code);
      delete failures[code];
    },
    (failure: unknown) => {
      delete loading[code];
      failures[code] = failure;
      debugLog(`The ${code} texts could not be loaded:`, failure instanceof Error ? failure.message : String(failure));
    },
  ));
}

/**
 * Makes the language's catalogue at hand, and for any but English the English one too, the fallback of its
 * missing texts (the web build fetches the whole tables when first needed), to be awaited before the language is
 * put in force, so that no screen draws without its texts. Never fails: a catalogue that cannot be fetched is
 * logged and tried anew by the next call; `languageLoaded` then says whether it came.
 */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (textsAtHand(code)) return Promise.resolve();
  const fallback = loadOne(FALLBACK_LANGUAGE);
  return code === FALLBACK_LANGUAGE ? fallback : Promise.all([fallback, loadOne(code)]).then(() => undefined);
}

/**
 * Makes the English texts at hand, the fallback of every screen's: settles once they are, or fails as their
 * load failed (a screen loaded on demand counts as loaded only with them, so that it never draws without its
 * texts, and its retry fetches them anew).
 */
export function requireFallbackTexts(): Promise<void> {
  return loadLanguage(FALLBACK_LANGUAGE).then(() => {
    if (!languageLoaded(FALLBACK_LANGUAGE))
      throw failures[FALLBACK_LANGUAGE] ?? new Error('The English texts did not come');
  });
}

/**
 * Runs `run` once the language's texts are at hand: at once where they are, else once `loadLanguage` has
 * settled (on a failed load too). For putting a chosen language in force.
 */
export function whenLanguageLoaded(code: LanguageCode, run: () => void): void {
  if (textsAtHand(code)) run();
  else void loadLanguage(code).then(run);
}

/** Fetches the catalogue's file without running it, where it is not at hand yet and the platform can. */
export function fetchLanguageAhead(code: LanguageCode): void {
  if (!languageLoaded(code) && !loading[code]) fetchCatalogueAhead(code);
}

export function setCurrentLanguage(code: LanguageCode): void {
  localization.current = code;
  setDocumentLanguage(code);
}

export function currentLanguage(): LanguageCode {
  return localization.current;
}

export function availableLocales(): readonly Locale[] {
  return localization.locales;
}

/** The catalogue text for a server error code, or the generic server-error text. */
export function getInternationalizedErrorMessage(code?: string | null): string {
  return lookUp(`apiErrors.${code}`) ?? t('apiErrors.server_error');
}

setUpLocalization();

/** The text for a count: `one` for 1, else `many` with the count in place of "{count}". */
export function countedText(count: number, one: MessageKey, many: MessageKey): string {
  return count === 1 ? t(one) : t(many).replace('{count}', String(count));
}
