import type { LanguageCode } from './languageCodes';
import startTexts from './startTexts';

/**
 * The texts at hand from the start of the web build: the few English ones the language selection and the shell
 * draw (startTexts.ts). The whole English table, the fallback of every text, and the German one are files of
 * their own: fetched ahead once the language selection is drawn and run with the choice, or, on a device that
 * chose a language, fetched as the start code runs.
 */
export const startCatalogues = { en: startTexts };

/** The languages whose whole table is at hand from the start: here none. */
export const completeAtStart: readonly LanguageCode[] = [];

export function loadCatalogue(code: LanguageCode) {
  return code === 'de'
    ? import('./de').then((module) => module.default)
    : import('./en').then((module) => module.default);
}

export function fetchCatalogueAhead(code: LanguageCode): void {
  if (code === 'de') __prefetchImport('./de');
  else __prefetchImport('./en');
}
