import { hash, randomBytes } from 'node:crypto';

/** A new session token: 32 random bytes, base64url (43 characters). */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The form in which a token is stored: only its SHA-256, so a copy of the database opens no session.
 * Every signed-in request hashes its token: the one-shot `hash` does it without a Hash object.
 */
export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}
