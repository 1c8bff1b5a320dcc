import de from './de';
import en from './en';
import type { LanguageCode } from './languageCodes';

/**
 * The catalogues at hand from the start: here (Android, and the tests) every one, whole, since every module is in
 * the one bundle; the web build starts with a few English texts only (see catalogues.web.ts).
 */
export const startCatalogues = { en, de };

/** The languages whose whole table is at hand from the start: here every one. */
export const completeAtStart: readonly LanguageCode[] = ['en', 'de'];

/** Loads the catalogue of a language that is not at hand from the start; here there is none. */
export function loadCatalogue(code: LanguageCode): Promise<(typeof startCatalogues)[LanguageCode]> {
  return Promise.resolve(startCatalogues[code]);
}

/** Fetches a catalogue's file without running it, where the platform can; here there is nothing to fetch. */
export function fetchCatalogueAhead(_code: LanguageCode): void {}
