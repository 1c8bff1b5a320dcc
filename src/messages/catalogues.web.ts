import en from './en';

/**
 * The catalogues at hand from the start of the web build: English, the language of the language selection and
 * the fallback of every text. German is a file of its own, fetched when the language is chosen or, on a device
 * that chose it, as the start code runs.
 */
export const startCatalogues = { en };

export function loadCatalogue(_code: 'de') {
  return import('./de').then((module) => module.default);
}

export function fetchCatalogueAhead(_code: 'de'): void {
  __prefetchImport('./de');
}
