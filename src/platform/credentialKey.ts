const ENTRY_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * Whether `key` is an entry name the credential stores accept: the characters Android's secure store
 * allows, on every platform, so that a name that works on the web also works on a device.
 */
export function isCredentialKey(key: string): boolean {
  return ENTRY_NAME.test(key);
}
