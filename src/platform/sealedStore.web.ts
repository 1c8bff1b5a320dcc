import { credentialStore } from './credentialStore.web';
import type { CredentialStore } from './credentialStoreTypes';

/**
 * Web: the credential store itself seals entries of any size (AES-GCM under a non-extractable key kept in
 * IndexedDB, the sealed bytes in local storage), so the larger entries go there too.
 */
export const sealedStore: CredentialStore = credentialStore;
