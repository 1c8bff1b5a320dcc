import type { CustomerRecord, Product, StaffRecord } from '@/api/wireTypes';
import type { ClientRecord } from '@/loyalty/clientSlice';
import type { JournalEntry } from '@/loyalty/journal/journalEntry';
import { initialClient } from '@/loyalty/clientSlice';
import { initialUser, type UserRecord } from '@/session/userSlice';

/** A staff record as the service answers a sign-in. */
export const staffRecord = (overrides: Partial<StaffRecord> = {}): StaffRecord => ({
  token: { token: 'tok-123' },
  id: 7,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada',
  phoneNumber: '0123',
  language: 'en',
  pointOfSaleId: 3,
  userTypeId: 1,
  locationId: 2,
  companyId: 3,
  ...overrides,
});

/** The `user` slice of a signed-in staff member. */
export const signedInUser = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  ...initialUser,
  id: 7,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada',
  phoneNumber: '0123',
  language: 'en',
  token: { token: 'tok-123' },
  userTypeId: 1,
  locationId: 2,
  companyId: 3,
  pointOfSaleId: 3,
  signInTimestamp: '01/01/2026 08:00',
  ...overrides,
});

/** A customer record as the service answers a code. */
export const customerRecord = (overrides: Partial<CustomerRecord> = {}): CustomerRecord => ({
  id: 41,
  firstName: 'Grace',
  lastName: 'Hopper',
  displayName: '',
  emailAddress: 'grace@example.com',
  phoneNumber: '4930123456',
  pointsAvailable: 120,
  apiKey: 'key-41',
  ...overrides,
});

/** The `client` slice with a loaded customer. */
export const clientRecord = (overrides: Partial<ClientRecord> = {}): ClientRecord => ({
  ...initialClient,
  ...customerRecord(),
  success: true,
  ...overrides,
});

/** A product of the catalogue. */
export const product = (overrides: Partial<Product> = {}): Product => ({
  id: 1,
  name: 'Coffee',
  description: 'A cup of filter coffee',
  unitCost: 10,
  redeemable: true,
  ...overrides,
});

/**
 * A booking of the device's journal under `key`: an assignment of staff member 7 at point of sale 3 (the
 * signed-in user above), waiting, with the customer's key, made at the epoch.
 */
export const bookingEntry = (key: string, overrides: Partial<JournalEntry> = {}): JournalEntry => ({
  staffId: 7,
  pointOfSaleId: 3,
  key,
  username: 'ada',
  action: 'assignPoints',
  code: `C-${key}`,
  clientApiKey: 'key-41',
  customerName: 'Grace Hopper',
  lines: [{ offerId: '1', purchaseAmount: 2 }],
  products: [{ name: 'Coffee', pieces: '2' }],
  madeAt: 0,
  state: 'waiting',
  sent: false,
  serverFailures: 0,
  ...overrides,
});
