import { call, take, type Effect } from 'redux-saga/effects';
import { callResult, raceResult, selectState } from '@/store/sagaEffects';
import type { WrappedClient } from '@/store/wrapClient';
import { signOut } from '@/store/sessionActions';
import { ownerOf } from './journalOwner';
import * as journal from './journalEffects';
import type { JournalStores } from './journalEffects';

/**
 * The journal's effects. They come with the other effects (on the web in their file, loaded once the first
 * screen is drawn): a file of their own would put what they share with those into the start's files.
 */
export const loadJournal = async () => journal;

/** Runs the journal for the session signed in now, until it signs out. */
export function* startJournal(api: WrappedClient, stores: JournalStores): Generator<Effect, void, unknown> {
  // Nobody signed in (a fresh start, the sign-in screen): nothing to load yet.
  if (!ownerOf(yield* selectState((state) => state.user))) return;
  const loaded = yield* raceResult({ journal: call(loadJournal), signedOut: take(signOut.type) });
  const owner = ownerOf(yield* selectState((state) => state.user));
  if (!loaded.journal || !owner) return;
  yield* raceResult({
    run: call(loaded.journal.runJournal, api, stores, owner),
    signedOut: take(signOut.type),
  });
}

/** The journal's effects, for a handler that keeps or records a booking (loaded already in a session). */
export function* journalEffects(): Generator<Effect, Awaited<ReturnType<typeof loadJournal>>, unknown> {
  return yield* callResult(loadJournal);
}
