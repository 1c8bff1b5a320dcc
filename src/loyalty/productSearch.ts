import type { Product } from '@/api/wireTypes';

/** The search field shows once the catalogue on offer has more products than this. */
export const SEARCH_FROM = 8;

/**
 * A text as the search compares it: accents dropped ("é" as "e", "ä" as "a"), "ß" as "ss", in lower case,
 * so that "cafe" finds "Café" and "STRASSE" finds "Straße".
 */
export function searchForm(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/ß/g, 'ss').toLocaleLowerCase().replace(/ß/g, 'ss');
}

/**
 * The products whose name holds the query anywhere, in their order; all of them for a query of blanks.
 * `forms` are the names' search forms, in the products' order (made once per catalogue).
 */
export function matchingProducts(products: readonly Product[], forms: readonly string[], query: string): Product[] {
  const wanted = searchForm(query.trim());
  if (wanted === '') return products as Product[];
  return products.filter((_product, index) => forms[index].includes(wanted));
}
