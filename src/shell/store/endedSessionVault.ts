import type { CredentialStore } from '@/platform/credentialStoreTypes';
import type { EndedSessionStore } from '@/session/sessionEffects';
import { inOrderRunner } from './inOrder';

/** Name of the credential-store entry that holds the tokens of sessions still to be ended at the service. */
export const ENDED_SESSIONS_ENTRY = 'kelvora.endedSessions';

/** Sign-outs kept at most; the oldest go first (the service ends them by itself once they expire). */
const TOKENS_KEPT = 20;

function parseTokens(text: string | null): string[] {
  try {
    const tokens: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(tokens) ? tokens.filter((token): token is string => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The tokens of sessions signed out while the service could not be reached, in the credential store (a
 * token is a secret wherever it is kept), until the service has ended them. Every method settles.
 */
export function endedSessionVault(vault: CredentialStore): EndedSessionStore {
  const inOrder = inOrderRunner();
  const write = (tokens: string[]) =>
    tokens.length === 0
      ? vault.deleteItem(ENDED_SESSIONS_ENTRY)
      : vault.setItem(ENDED_SESSIONS_ENTRY, JSON.stringify(tokens));
  return {
    list: () => inOrder(async () => parseTokens(await vault.getItem(ENDED_SESSIONS_ENTRY))).catch(() => []),
    keep: (token) =>
      inOrder(async () => {
        const others = parseTokens(await vault.getItem(ENDED_SESSIONS_ENTRY)).filter((kept) => kept !== token);
        await write([...others, token].slice(-TOKENS_KEPT));
      }).catch(() => undefined),
    forget: (token) =>
      inOrder(async () => {
        const tokens = parseTokens(await vault.getItem(ENDED_SESSIONS_ENTRY));
        if (tokens.includes(token)) await write(tokens.filter((kept) => kept !== token));
      }).catch(() => undefined),
  };
}
