import type { SignInCredentials } from '@/api/wireTypes';
import { action } from './actions';

// The actions of a session's beginning and end, which slices of every layer read.

export const signInRequest = action('SIGN_IN_REQUEST', (payload: SignInCredentials) => ({ payload }));

/** Why a session ends: the staff member chose to sign out, or the session was found too old at start. */
export type SignOutReason = 'chosen' | 'expired';
export const signOut = action('SIGN_OUT', (reason: SignOutReason = 'chosen') => ({ reason }));

/** The stored state is back after a start: a stored session, if any, begins again. */
export const rehydrationComplete = action('REHYDRATION_COMPLETE');

/**
 * The restore action's type: sent by the store's keeper of the stored record once it has read it, with the
 * stored slices as its payload (none when nothing is stored). The name is the one the earlier builds' keeper
 * used.
 */
export const REHYDRATE = 'persist/REHYDRATE';
