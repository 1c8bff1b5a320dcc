import type { Action } from 'redux';
import {
  call,
  delay,
  fork,
  put,
  race,
  take,
  takeEvery,
  takeLatest,
  takeLeading,
  type Effect,
} from 'redux-saga/effects';
import { isUnknownOutcome, NO_ANSWER_STATUS, type ApiResponse } from '@/api/apiResponse';
import type { CustomerRecord, PointsAction, PointsAnswer, PointsEntry, Product } from '@/api/wireTypes';
import { randomUuid } from '@/platform/randomUuid';
import { holdDeviceLock } from '@/platform/deviceLock';
import type { ReleaseLock } from '@/platform/deviceLockTypes';
import type { RootState } from '@/shell/store/rootReducer';
import { callResult, selectState } from '@/store/sagaEffects';
import type { WrappedClient } from '@/store/wrapClient';
import { customerName } from '../customerName';
import type { CatalogueStore } from '../catalogueStore';
import { refreshClientRequest, refreshClientSuccess } from '../clientSlice';
import { getProductsSuccess } from '../productsSlice';
import {
  entryProducts,
  hasRoomToWait,
  probeDelay,
  sendingOrder,
  tidied,
  withEntry,
  type EntryState,
  type JournalEntry,
} from './journalEntry';
import { actionGuard } from '@/store/actions';
import { networkChanged, serviceAnswered, serviceUnreachable } from '@/store/overlaySlice';
import { isOwnedBy, ownerOf, waitingOf, type EntryOwner } from './journalOwner';
import type { JournalStore } from './journalStore';
import {
  journalSessionRefused,
  journalStored,
  removeWaitingBooking,
  todaysListSeen,
  undoBookingFailure,
  undoBookingRequest,
} from './journalSlice';

/*
 * The device's bookings at work in a signed-in session: kept when the service cannot be reached, sent
 * later one at a time, and recorded for today's list. Loaded once a staff member is signed in.
 */

export type JournalStores = { journal: JournalStore; catalogues: CatalogueStore };

/** Tells the store the entries read from the device, when they differ from what it holds. */
function* showRead(entries: readonly JournalEntry[]): Generator<Effect, void, unknown> {
  const shown = yield* selectState((state: RootState) => state.journal.entries);
  if (JSON.stringify(shown) !== JSON.stringify(entries)) yield put(journalStored(entries));
}

/** Writes a change of the entries and tells the store what the device now holds. */
function* update(
  stores: JournalStores,
  change: (entries: readonly JournalEntry[]) => readonly JournalEntry[],
): Generator<Effect, readonly JournalEntry[] | null, unknown> {
  const written = yield* callResult(stores.journal.update, change);
  if (written) yield put(journalStored(written));
  return written;
}

/** A booking as the points request gave it: its lines and its intent's key. */
type Booking = { payload: PointsEntry[]; idempotencyKey: string };

/** The booking as the device's journal keeps it, for the staff member of the session and `customer`. */
function* entryOf(
  booking: Booking,
  actionType: PointsAction,
  customer: RootState['client'],
  state: EntryState,
): Generator<Effect, JournalEntry | null, unknown> {
  const { user, products } = yield* selectState((root: RootState) => root);
  const owner = ownerOf(user);
  if (!owner) return null;
  const card = customer.card !== '';
  return {
    ...owner,
    key: booking.idempotencyKey,
    username: user.username ?? user.email,
    action: actionType,
    code: customer.lookupCode,
    ...(card ? {} : { clientApiKey: customer.apiKey, customerName: customerName(customer) }),
    lines: booking.payload,
    products: entryProducts(booking.payload, products.products),
    madeAt: Date.now(),
    state,
    sent: state !== 'waiting',
    serverFailures: 0,
  };
}

/**
 * Keeps an assignment for the loaded customer as waiting, unless the device already holds as many as it
 * may; `sent`: it went out already without an answer. Answers whether it was kept (`full`: refused for the
 * limit; `failed`: nobody is signed in, or the storage could not take it).
 */
export function* keepAssignment(
  stores: JournalStores,
  booking: Booking,
  sent: boolean,
): Generator<Effect, 'kept' | 'full' | 'failed', unknown> {
  const customer = yield* selectState((state: RootState) => state.client);
  const entry = yield* entryOf(booking, 'assignPoints', customer, 'waiting');
  if (!entry) return 'failed';
  let full = false;
  const written = yield* update(stores, (entries) => {
    full = !hasRoomToWait(entries);
    return full ? entries : [...entries, { ...entry, sent }];
  });
  return written ? 'kept' : full ? 'full' : 'failed';
}

/** The service's name of a booking and when its answer came, for its UNDO; nothing from a service without names. */
function named({ bookingId }: { bookingId?: string }, bookedAt: number): Pick<JournalEntry, 'bookingId' | 'bookedAt'> {
  return bookingId === undefined ? {} : { bookingId, bookedAt };
}

/** Records a booking the service confirmed at once, with the balance it answered, for today's list. */
export function* recordBooked(
  stores: JournalStores,
  booked: { action: Booking; actionType: PointsAction; answer: PointsAnswer; customer: RootState['client'] },
): Generator<Effect, void, unknown> {
  const entry = yield* entryOf(booked.action, booked.actionType, booked.customer, 'booked');
  if (!entry) return;
  const { pointsAvailable, bookingId } = booked.answer;
  const recorded = {
    ...entry,
    balance: pointsAvailable,
    ...named({ bookingId }, entry.madeAt),
    clientApiKey: undefined,
  };
  yield* update(stores, (entries) => [...entries, recorded]);
}

/** The loaded customer's balance as a reversal of theirs answered it. */
function* showBalance(code: string, pointsAvailable: number): Generator<Effect, void, unknown> {
  const client = yield* selectState((state: RootState) => state.client);
  if (client.card === '' && client.lookupCode === code) {
    yield put(refreshClientSuccess({ id: client.id, pointsAvailable }));
  }
}

/**
 * UNDO of a booked entry: its reversal at the service, under the busy overlay, with a key of its own that
 * is kept from the first attempt on (an answer lost, the next press replays it). Reversed, the entry shows
 * the new balance, and so does the banner of that customer. A refusal is told in the list's error alert; an
 * outcome that is not known reads the loaded customer again.
 */
function* undoBooking(
  api: WrappedClient,
  stores: JournalStores,
  action: ReturnType<typeof undoBookingRequest>,
): Generator<Effect, void, unknown> {
  const entries = yield* selectState((state: RootState) => state.journal.entries);
  const entry = entries.find((kept) => kept.key === action.key);
  if (!entry?.bookingId || entry.state !== 'booked') return;
  const reversalKey = entry.reversalKey ?? randomUuid();
  if (entry.reversalKey === undefined) {
    yield* update(stores, (stored) => withEntry(stored, entry.key, (kept) => ({ ...kept, reversalKey })));
  }
  const response = yield* api.reverseBooking({ bookingId: entry.bookingId, idempotencyKey: reversalKey });
  if (response.ok) {
    const { pointsAvailable } = response.data;
    yield* update(stores, (stored) =>
      withEntry(stored, entry.key, (kept) => ({ ...kept, state: 'undone', balance: pointsAvailable })),
    );
    yield* showBalance(entry.code, pointsAvailable);
    return;
  }
  yield put(undoBookingFailure(response.data.errorMessage));
  if (isUnknownOutcome(response)) yield* refreshIfLoaded(entry.code);
}

type Outcome = 'next' | 'stop' | 'signedOut';

/** Whether the service refused the request for what it asked (a 4xx but 401): trying again changes nothing. */
function isRefusal(response: ApiResponse<unknown>): boolean {
  return !response.ok && response.status >= 400 && response.status < 500 && response.status !== 401;
}

/** What the sender does next after a request that did not succeed, and how the entry changes. */
function* afterFailure(
  stores: JournalStores,
  entry: JournalEntry,
  response: ApiResponse<unknown>,
): Generator<Effect, Outcome, unknown> {
  if (response.ok) return 'next';
  if (response.status === 401) return 'signedOut';
  if (isRefusal(response)) {
    yield* update(stores, (entries) =>
      withEntry(entries, entry.key, (kept) => ({
        ...kept,
        state: 'notBooked',
        reason: response.errorCode ?? 'server_error',
        unseen: true,
        clientApiKey: undefined,
      })),
    );
    return 'next';
  }
  const serverFailed = response.status >= 500 && response.status !== NO_ANSWER_STATUS;
  yield* update(stores, (entries) =>
    withEntry(entries, entry.key, (kept) => ({ ...kept, serverFailures: serverFailed ? kept.serverFailures + 1 : 0 })),
  );
  return 'stop';
}

/** The loaded customer is read again when a booking of theirs was settled in the background. */
function* refreshIfLoaded(code: string): Generator<Effect, void, unknown> {
  const client = yield* selectState((state: RootState) => state.client);
  if (client.card === '' && client.lookupCode === code) yield put(refreshClientRequest(code));
}

/** Sends one waiting booking: looks its customer up first when the device has no key of theirs. */
function* sendOne(
  api: WrappedClient,
  stores: JournalStores,
  waiting: JournalEntry,
): Generator<Effect, Outcome, unknown> {
  let entry = waiting;
  if (entry.clientApiKey === undefined) {
    const found: ApiResponse<CustomerRecord> = yield* api.background.getClient(entry.code);
    if (!found.ok) return yield* afterFailure(stores, entry, found);
    const known = { clientApiKey: found.data.apiKey, customerName: customerName(found.data) };
    entry = { ...entry, ...known };
    yield* update(stores, (entries) => withEntry(entries, entry.key, (kept) => ({ ...kept, ...known })));
  }
  const clientApiKey = entry.clientApiKey ?? '';
  // Marked before it goes: should no answer come, or the app stop meanwhile, it may have been booked.
  if (!entry.sent)
    yield* update(stores, (entries) => withEntry(entries, entry.key, (kept) => ({ ...kept, sent: true })));
  const response = yield* api.background.addPoints({
    clientApiKey,
    actionType: 'assignPoints',
    loyaltyPoints: entry.lines,
    idempotencyKey: entry.key,
  });
  const bookedEarlier = !response.ok && response.errorCode === 'idempotency_key_reused';
  if (!response.ok && !bookedEarlier) return yield* afterFailure(stores, entry, response);
  const bookedAt = Date.now();
  yield* update(stores, (entries) =>
    withEntry(entries, entry.key, (kept) => ({
      ...kept,
      state: bookedEarlier ? 'bookedEarlier' : 'booked',
      ...(response.ok ? { balance: response.data.pointsAvailable, ...named(response.data, bookedAt) } : {}),
      clientApiKey: undefined,
      serverFailures: 0,
    })),
  );
  yield* refreshIfLoaded(entry.code);
  return 'next';
}

/**
 * One round of sending: the owner's waiting bookings one at a time, in their order, read afresh from the
 * device before each (another tab may have sent some). Only one sender works per device; a round that
 * finds another at work leaves it to that one. Ends at the first booking that cannot be sent now.
 */
function* sendRound(api: WrappedClient, stores: JournalStores, owner: EntryOwner): Generator<Effect, Outcome, unknown> {
  const taking = holdDeviceLock('kelvora.sender', { ifAvailable: true });
  let release: ReleaseLock | null = null;
  try {
    release = yield* callResult(() => taking);
    if (!release) return 'next';
    for (;;) {
      const stored = yield* callResult(stores.journal.read);
      const current = tidied(stored, Date.now());
      if (current !== stored) yield* update(stores, (entries) => tidied(entries, Date.now()));
      else yield* showRead(stored);
      const [next] = sendingOrder(current, owner);
      if (!next) return 'next';
      const outcome = yield* sendOne(api, stores, next);
      if (outcome !== 'next') return outcome;
    }
  } finally {
    // Stopped (a sign-out) while the lock was still being taken: it is given back as soon as it comes.
    if (release) release();
    else void taking.then((late) => late?.());
  }
}

/**
 * While any booking waits or the offline banner shows, asks the service for the point of sale's catalogue,
 * 5 s after the last answer, then twice as long after each probe without one, up to 60 s, each wait give
 * or take a fifth. The answer refreshes the kept catalogue, and any answer lets the sender go.
 */
function* probe(api: WrappedClient, stores: JournalStores, owner: EntryOwner): Generator<Effect, void, unknown> {
  const needed = (state: RootState) =>
    waitingOf(state.journal.entries, owner).length > 0 || state.app.networkOffline || state.app.serviceUnreachable;
  let attempt = 0;
  for (;;) {
    if (!(yield* selectState(needed))) {
      attempt = 0;
      yield take([journalStored.type, serviceUnreachable.type, networkChanged.type]);
      continue;
    }
    yield delay(probeDelay(attempt, Math.random()));
    if (!(yield* selectState(needed))) continue;
    const response: ApiResponse<Product[]> = yield* api.background.getProducts(owner.pointOfSaleId);
    attempt = response.status === NO_ANSWER_STATUS ? attempt + 1 : 0;
    if (response.ok) {
      yield put(getProductsSuccess(response.data));
      yield* callResult(stores.catalogues.keep, owner.pointOfSaleId, response.data);
    }
  }
}

/** When a round of sending may succeed: the service answered, or the device's network came back. */
function isChanceToSend(action: Action): boolean {
  return serviceAnswered.type === action.type || (isNetworkReport(action) && action.connected);
}

const isNetworkReport = actionGuard([networkChanged] as const);

/**
 * The journal in a session of `owner`: brings the device's entries in, sends the waiting ones now and at
 * every chance, probes while any waits or the banner shows, and takes the list's removals and views. Ends
 * when the service refuses the session (401): the bookings wait for the staff member's next sign-in.
 */
export function* runJournal(
  api: WrappedClient,
  stores: JournalStores,
  owner: EntryOwner,
): Generator<Effect, void, unknown> {
  const written = yield* update(stores, (entries) => tidied(entries, Date.now()));
  if (!written) yield* showRead(yield* callResult(stores.journal.read));
  function* round(): Generator<Effect, void, unknown> {
    if ((yield* sendRound(api, stores, owner)) === 'signedOut') yield put(journalSessionRefused());
  }
  yield race({
    refused: take(journalSessionRefused.type),
    working: call(function* () {
      yield fork(probe, api, stores, owner);
      yield takeLeading(isChanceToSend, round);
      yield takeEvery(removeWaitingBooking.type, removeWaiting, stores);
      yield takeEvery(todaysListSeen.type, markSeen, stores, owner);
      yield takeLatest(undoBookingRequest.type, undoBooking, api, stores);
      yield* round();
    }),
  });
}

/** REMOVE in today's list: the booking is not sent, and goes from the device. */
function* removeWaiting(
  stores: JournalStores,
  action: ReturnType<typeof removeWaitingBooking>,
): Generator<Effect, void, unknown> {
  yield* update(stores, (entries) =>
    entries.some((entry) => entry.key === action.key && entry.state === 'waiting')
      ? entries.filter((entry) => entry.key !== action.key)
      : entries,
  );
}

/** Today's list was opened: its refusals are no longer news on home. */
function* markSeen(stores: JournalStores, owner: EntryOwner): Generator<Effect, void, unknown> {
  yield* update(stores, (entries) =>
    entries.some((entry) => entry.unseen && isOwnedBy(entry, owner))
      ? entries.map((entry) => (entry.unseen && isOwnedBy(entry, owner) ? { ...entry, unseen: false } : entry))
      : entries,
  );
}
