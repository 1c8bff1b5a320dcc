/** Android has no document whose language could be set: the interface language is the app's own. */
export function setDocumentLanguage(_code: string): void {}
