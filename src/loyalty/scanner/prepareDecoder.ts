/** The platform's camera decodes codes itself; nothing to load. */
export async function prepareDecoder(): Promise<void> {}
