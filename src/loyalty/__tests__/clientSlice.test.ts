/*
 * Tests the transitions of the loaded customer's record by feeding actions straight to the
 * reducer, with no store or saga running. Most cases build a record, often by playing a request
 * first as the app would, then compare the whole result, so a field that changes unexpectedly
 * fails too. Where a transition must change nothing, the check is on object identity rather than
 * equality. The booking key is followed through whole sequences, because whether it survives
 * depends on what came before.
 */
import {
  addPointsFailure,
  addPointsRequest,
  addPointsSuccess,
  getClientFailure,
  getClientRequest,
  getClientSuccess,
  initialClient,
  isClientLoaded,
  redeemPointsFailure,
  redeemPointsRequest,
  redeemPointsSuccess,
  refreshClientSuccess,
  resetClient,
  resetClientFlags,
  type ClientRecord,
} from '@/loyalty/clientSlice';
import { clientReducer } from '@/loyalty/clientReducer';
import { clientRecord, customerRecord } from '@/testing/fixtures';
import { signOut as userSignOut, signOut } from '@/store/sessionActions';

const entries = [{ offerId: '1', purchaseAmount: 2 }];

/** A loaded customer with every flag raised, so a transition that leaves one standing shows. */
const flagged = (overrides: Partial<ClientRecord> = {}) =>
  clientRecord({
    displayName: 'Amazing Grace',
    success: true,
    pointsActionSuccess: true,
    errorMessage: 'load failed',
    pointsErrorMessage: 'booking failed',
    ...overrides,
  });

describe('requests', () => {
  it.each([
    ['getClientRequest', getClientRequest('C-1'), ''],
    ['addPointsRequest', addPointsRequest(entries, 'key-1'), 'key-1'],
    ['redeemPointsRequest', redeemPointsRequest(entries, 'key-1'), 'key-1'],
  ])(
    '%s clears success, pointsActionSuccess and errorMessage, keeps pointsErrorMessage and the customer',
    (_n, a, key) => {
      const before = flagged();
      const after = clientReducer(before, a);
      // A lookup leaves `bookingKey` as it was, which is empty here, while either booking request
      // stores the key it carries.
      expect(after).toEqual({
        ...before,
        success: false,
        pointsActionSuccess: false,
        errorMessage: '',
        bookingKey: key,
      });
      expect(after.pointsErrorMessage).toBe('booking failed');
      // The record passed in must not be written to; its flag is still raised after the
      // transition.
      expect(before.success).toBe(true);
    },
  );

  it.each([
    ['no customer', initialClient],
    ['a customer, flags clear', clientRecord({ success: false, pointsErrorMessage: 'booking failed' })],
  ])('with the flags already clear leaves the record as it is (%s)', (_n, before) => {
    // `toBe` asks for the same object, not an equal copy. The second row still holds a points
    // failure text, which a request neither clears nor counts as a reason to build a new record.
    expect(clientReducer(before, getClientRequest('C-1'))).toBe(before);
  });
});

describe('a loaded record', () => {
  it('sets success and keeps every field the service sent, unknown ones included', () => {
    const received = { ...customerRecord(), loyaltyTier: 'gold' };
    const after = clientReducer(
      clientReducer(initialClient, getClientRequest('C-1')),
      getClientSuccess(received, 'C-1'),
    );
    // Nobody was loaded, so the merge starts from the blank customer. `loyaltyTier` comes through
    // because the received record is spread whole, not copied field by field.
    expect(after).toEqual({ ...initialClient, ...received, lookupCode: 'C-1', success: true });
    expect(isClientLoaded(after)).toBe(true);
  });

  it('of the same customer keeps the fields the record lacks, such as an earlier displayName', () => {
    const before = clientReducer(flagged(), getClientRequest('C-1'));
    // The key is taken out, not set to undefined: a key present with an undefined value would be
    // spread over the earlier name and erase it.
    const { displayName: _dropped, ...withoutDisplayName } = customerRecord({ pointsAvailable: 150 });
    const after = clientReducer(before, getClientSuccess(withoutDisplayName, 'C-1'));
    expect(after.displayName).toBe('Amazing Grace');
    expect(after.pointsAvailable).toBe(150);
    expect(after.success).toBe(true);
  });

  it('of the same customer with its id as text still counts as the same customer', () => {
    const { displayName: _dropped, ...received } = customerRecord({ id: '41' });
    // Ids are compared as text, so 41 and '41' match. A strict comparison would start from the
    // blank customer, and the name would be lost.
    expect(clientReducer(flagged({ id: 41 }), getClientSuccess(received, 'C-1')).displayName).toBe('Amazing Grace');
  });

  it('of another customer drops every field of the earlier one, but leaves the flags as they were', () => {
    // The request has already cleared `success`, `pointsActionSuccess` and `errorMessage`. Only
    // the points failure text is still standing when customer 42 arrives, which is why it appears
    // in the expected record.
    const before = clientReducer(flagged({ loyaltyTier: 'gold' } as Partial<ClientRecord>), getClientRequest('C-2'));
    const other = { id: 42, firstName: 'Alan', lastName: 'Turing', pointsAvailable: 5 };
    const after = clientReducer(before, getClientSuccess(other, 'C-2'));
    expect(after).toEqual({
      ...initialClient,
      ...other,
      lookupCode: 'C-2',
      success: true,
      pointsActionSuccess: false,
      errorMessage: '',
      pointsErrorMessage: 'booking failed',
    });
    // `toEqual` treats a key holding undefined like a missing one, so these checks make sure the
    // keys themselves are gone.
    expect(after).not.toHaveProperty('apiKey');
    expect(after).not.toHaveProperty('displayName');
    expect(after).not.toHaveProperty('loyaltyTier');
  });
});

describe('a record read again', () => {
  const loaded = () => flagged({ lookupCode: 'C-41', pointsAvailable: 120 });

  it("changes only the customer's fields: the flags and the lookup code stay as they were", () => {
    const before = loaded();
    // The flags and lookup code below differ from the loaded ones on purpose: if the reducer did
    // not strip them before merging, each would show in the result.
    const reread = {
      ...customerRecord({ pointsAvailable: 126, firstName: 'Gracie' }),
      // Fields of the app's own never come from the service.
      success: false,
      errorMessage: 'x',
      pointsErrorMessage: '',
      lookupCode: 'other',
    };
    // An empty `displayName` that is present in the answer does replace 'Amazing Grace'; only a
    // field that is absent keeps its earlier value.
    expect(clientReducer(before, refreshClientSuccess(reread))).toEqual({
      ...before,
      pointsAvailable: 126,
      firstName: 'Gracie',
      displayName: '',
    });
  });

  it.each([
    ['another customer', clientRecord({ lookupCode: 'C-41' }), customerRecord({ id: 42, pointsAvailable: 1 })],
    ['nobody loaded', initialClient, customerRecord({ pointsAvailable: 1 })],
  ])('of %s changes nothing', (_name, before, reread) => {
    // With no matching customer to update, the reducer returns the record it was given, so a late
    // answer cannot bring back someone already dropped or replaced.
    expect(clientReducer(before, refreshClientSuccess(reread))).toBe(before);
  });
});

describe('failures and bookings', () => {
  it('a failed load stores the text and leaves an earlier customer in place', () => {
    const before = clientReducer(clientRecord(), getClientRequest('nope'));
    const after = clientReducer(before, getClientFailure("The client doesn't exist in the database"));
    // The failure is created without its second argument, and `lookupUnreachable` must then stay
    // false, as the request left it.
    expect(after).toEqual({ ...before, errorMessage: "The client doesn't exist in the database" });
  });

  it.each([
    ['assign', addPointsSuccess],
    ['redeem', redeemPointsSuccess],
  ])('a booked %s sets the balance to exactly the answer and raises pointsActionSuccess', (_name, success) => {
    const before = clientReducer(clientRecord({ pointsAvailable: 120 }), addPointsRequest(entries, 'key-1'));
    const after = clientReducer(before, success(7));
    // The answer is the new balance, not a difference: 120 becomes 7, not 127 or 113. The key
    // 'key-1' is emptied, so the next booking cannot go out under it.
    expect(after).toEqual({ ...before, pointsAvailable: 7, pointsActionSuccess: true, bookingKey: '' });
  });

  it.each([
    ['assign', addPointsFailure],
    ['redeem', redeemPointsFailure],
  ])('a failed %s stores pointsErrorMessage and nothing else; the key stays', (_name, failed) => {
    const before = clientReducer(clientRecord(), redeemPointsRequest(entries, 'key-1'));
    const after = clientReducer(before, failed('There are not enough points on this account for this action'));
    // Without the second argument the failure does not count as booked earlier, so 'key-1' stays
    // in `bookingKey` and a retry can use it again.
    expect(after).toEqual({
      ...before,
      pointsErrorMessage: 'There are not enough points on this account for this action',
    });
  });
});

describe('the booking key', () => {
  const other = customerRecord({ id: 99, apiKey: 'key-99' });
  // Each row replays actions on a customer whose booking 'k1' went out, then reads the key left.
  it.each<[string, Parameters<typeof clientReducer>[1][], string]>([
    [
      'a failure of unknown outcome, the re-read customer',
      [addPointsFailure('no answer'), refreshClientSuccess(customerRecord({ pointsAvailable: 5 }))],
      'k1',
    ],
    [
      'the same customer loaded again',
      [addPointsFailure('no answer'), getClientSuccess(customerRecord(), 'C-1')],
      'k1',
    ],
    ['the failure alert closed', [addPointsFailure('no answer'), resetClientFlags()], 'k1'],
    ['a success', [addPointsSuccess(7)], ''],
    ['the answer that the key booked an earlier choice', [addPointsFailure('earlier', true)], ''],
    ['another customer loaded', [addPointsFailure('no answer'), getClientSuccess(other, 'C-99')], ''],
    ['the customer dropped', [addPointsFailure('no answer'), resetClient()], ''],
  ])('after %s is %p', (_n, actions, key) => {
    const sent = clientReducer(clientRecord(), addPointsRequest(entries, 'k1'));
    // The reducer serves directly as the reduce callback, since it takes only the record and the
    // action and ignores the index. For example, 'k1' survives a failure and a reload of the same
    // customer, but loading customer 99 starts from the blank record, whose key is empty.
    expect(actions.reduce(clientReducer, sent).bookingKey).toBe(key);
  });

  it('the earlier booking is told with the failure, and its flag goes with the others', () => {
    const failed = clientReducer(clientRecord(), redeemPointsFailure('earlier', true));
    expect(failed).toEqual(expect.objectContaining({ pointsErrorMessage: 'earlier', pointsBookedEarlier: true }));
    expect(clientReducer(failed, resetClientFlags()).pointsBookedEarlier).toBe(false);
  });
});

describe('resets', () => {
  it.each([
    ['resetClient', resetClient()],
    ['the client sign-out', signOut()],
    ["the user slice's sign-out", userSignOut()],
  ])('%s returns the initial record', (_name, action) => {
    const after = clientReducer(flagged(), action);
    // Unlike loading another customer, which carries four flags over, a drop also clears the flags
    // and the points failure text.
    expect(after).toEqual(initialClient);
    expect(isClientLoaded(after)).toBe(false);
  });

  it('resetClientFlags clears all four flags and keeps the customer', () => {
    const before = flagged();
    // This is where the points failure text goes, which a request leaves standing. The lookup code
    // and booking key stay with the customer.
    expect(clientReducer(before, resetClientFlags())).toEqual({
      ...before,
      success: false,
      pointsActionSuccess: false,
      errorMessage: '',
      pointsErrorMessage: '',
    });
  });

  it('an action of another slice gives back the very same record', () => {
    const before = flagged();
    expect(clientReducer(before, { type: 'RESET_USER_FLAGS' })).toBe(before);
  });
});

it.each([
  [0, false],
  ['', false],
  [41, true],
  ['C-41', true],
])('a customer with id %p counts as loaded: %p', (id, loaded) => {
  // No card is passed, so the id alone decides. Both 0 and the empty string mean nobody, and 0 is
  // the id of the blank customer.
  expect(isClientLoaded({ id })).toBe(loaded);
});
