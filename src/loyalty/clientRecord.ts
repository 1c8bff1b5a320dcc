import { action } from '@/store/actions';

// The customer slice's record and what the start code needs of it (its initial record, the checks the header
// and the fault screen draw by, the reset the fault screen offers), without the slice's other actions, whose
// file the start need not run.

/**
 * The customer being served: the record the service gave for the last code read, and the flags through which
 * the screens follow the load and the points requests. Not persisted: after a restart nobody is loaded.
 */
export type ClientRecord = {
  id: number | string;
  firstName: string;
  lastName: string;
  emailAddress: string;
  phoneNumber: string;
  pointsAvailable: number;
  success: boolean;
  pointsActionSuccess: boolean;
  errorMessage: string;
  pointsErrorMessage: string;
  apiKey?: string;
  displayName?: string;
  /** The code the customer was loaded with; the lookup that reads the customer again uses it. */
  lookupCode: string;
  /**
   * The Idempotency-Key of the booking intent for this customer: set by the first booking sent, it goes with
   * every later one, whatever the choice, until one is known to have booked (a success, or the service's
   * answer that the key already booked another choice) or another customer is loaded. Empty: none yet.
   */
  bookingKey: string;
  /** The last points failure was the service's answer that an earlier choice with this key had booked. */
  pointsBookedEarlier: boolean;
  /** The last booking was kept on the device, to be sent once the service can be reached. */
  pointsSaved: boolean;
  /** The last lookup got no answer (unreachable or timed out). */
  lookupUnreachable: boolean;
  /**
   * The code of a card taken while the service could not be reached: served without its record (no name,
   * no balance, no key) until it is reset or another code is read. Empty for a customer with a record.
   */
  card: string;
};

export const initialClient: ClientRecord = {
  id: 0,
  firstName: '',
  lastName: '',
  emailAddress: '',
  phoneNumber: '',
  pointsAvailable: 0,
  success: false,
  pointsActionSuccess: false,
  errorMessage: '',
  pointsErrorMessage: '',
  lookupCode: '',
  bookingKey: '',
  pointsBookedEarlier: false,
  pointsSaved: false,
  lookupUnreachable: false,
  card: '',
};

/** A customer counts as loaded while `id` is set (neither 0 nor empty), or a card is taken without its record. */
export function isClientLoaded(client: Pick<ClientRecord, 'id'> & { card?: string }): boolean {
  return (client.id !== 0 && client.id !== '' && client.id !== null && client.id !== undefined) || !!client.card;
}

/** A card taken while the service could not be reached: no record, so no balance to redeem from. */
export function isCardOnly(client: Pick<ClientRecord, 'card'>): boolean {
  return client.card !== '';
}

export const resetClient = action('RESET_CLIENT');
