import { debugLog } from '@/platform/log';
import { isRecord, isSessionToken } from './recordChecks';

export { isRecord, isSessionToken };

/**
 * The shapes of the service's success answers, each checked once as the answer arrives. A reader gives the
 * body the caller receives, or `null` when the body does not fit, which the REST client turns into a failure:
 * a success answer the app cannot use must never pass for a booking, a customer or a signed-in staff member.
 * Each reader checks what the app relies on; other fields are passed on as sent.
 */
export type AnswerReader<Data> = (body: unknown) => { data: Data } | null;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Taken as sent, whatever it holds. */
export const anyAnswer: AnswerReader<unknown> = (body) => ({ data: body });

/** A record with the fields the check names; other fields as sent. */
function record<Data>(check: (body: Record<string, unknown>) => boolean): AnswerReader<Data> {
  // The check covers the fields the app relies on; for the rest `Data` takes the service's word.
  return (body) => (isRecord(body) && check(body) ? { data: body as Data } : null);
}

/** Sign-in: a staff id other than 0 and the session token record. */
export const staffAnswer = <Data>(): AnswerReader<Data> =>
  record((body) => isFiniteNumber(body.id) && body.id !== 0 && isSessionToken(body.token));

/** Profile update: the record's fields are merged into the session; a body that is no record brings none. */
export const profileAnswer =
  <Data>(): AnswerReader<Data> =>
  // Every field of `Data` may be missing (a partial record); those sent are taken as the service's word.
  (body) => ({ data: (isRecord(body) ? body : {}) as Data });

/** The fields of a customer record that are drawn as text: a value of another kind is no name at all. */
const NAME_FIELDS = ['firstName', 'lastName', 'displayName'] as const;

/**
 * Customer lookup: an `id` that is set (neither 0 nor empty) and the key that bookings send back. A name
 * field that is not text is left out, as if the service had not sent it: drawn, it would break the banner.
 */
export const customerAnswer = <Data>(): AnswerReader<Data> => {
  const checked = record<Record<string, unknown>>(
    (body) =>
      (isFiniteNumber(body.id) ? body.id !== 0 : typeof body.id === 'string' && body.id !== '') &&
      typeof body.apiKey === 'string',
  );
  return (body) => {
    const taken = checked(body);
    if (!taken) return null;
    const unnamed = NAME_FIELDS.filter((field) => field in taken.data && typeof taken.data[field] !== 'string');
    if (unnamed.length === 0) return { data: taken.data as Data };
    const data = { ...taken.data };
    for (const field of unnamed) delete data[field];
    return { data: data as Data };
  };
};

/**
 * Booking: the customer's balance after it, and the booking's name when the service gives one; a name that
 * is no text is left out (the booking stands, it just cannot be undone from the app).
 */
export const pointsAnswer = <Data>(): AnswerReader<Data> => {
  const read = record<Data>((body) => isFiniteNumber(body.pointsAvailable));
  return (body) => {
    if (isRecord(body) && 'bookingId' in body && (typeof body.bookingId !== 'string' || body.bookingId === '')) {
      const { bookingId: _unusable, ...rest } = body;
      return read(rest);
    }
    return read(body);
  };
};

/** A product the picker can show and book: an id (number or text), a name and the points per piece. */
function isProduct(value: unknown): boolean {
  return (
    isRecord(value) &&
    (isFiniteNumber(value.id) || typeof value.id === 'string') &&
    typeof value.name === 'string' &&
    isFiniteNumber(value.unitCost)
  );
}

/**
 * Catalogue: a list. Elements that are no usable product are left out, with one log line for the answer,
 * so one broken product does not take the others with it.
 */
export const catalogueAnswer =
  <Product>(): AnswerReader<Product[]> =>
  (body) => {
    if (!Array.isArray(body)) return null;
    // `isProduct` checks the fields the picker relies on; for the rest `Product` takes the service's word.
    const products = body.filter(isProduct) as Product[];
    if (products.length < body.length) {
      const dropped = body.flatMap((element: unknown, position) => (isProduct(element) ? [] : [position]));
      debugLog(`Catalogue: left out ${dropped.length} of ${body.length} products, unusable, at`, dropped);
    }
    return { data: products };
  };
