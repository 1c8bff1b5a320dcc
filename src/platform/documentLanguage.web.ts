/** The page's language follows the interface language, so screen readers and the browser read it right. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}
