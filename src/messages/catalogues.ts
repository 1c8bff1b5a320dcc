import de from './de';
import en from './en';

/**
 * The catalogues at hand from the start: here (Android, and the tests) every one, since every module is in the
 * one bundle; the web build starts with English only (see catalogues.web.ts).
 */
export const startCatalogues = { en, de };

/** Loads the catalogue of a language that is not at hand from the start; here there is none. */
export function loadCatalogue(code: 'de'): Promise<typeof de> {
  return Promise.resolve(startCatalogues[code]);
}

/** Fetches a catalogue's file without running it, where the platform can; here there is nothing to fetch. */
export function fetchCatalogueAhead(_code: 'de'): void {}
