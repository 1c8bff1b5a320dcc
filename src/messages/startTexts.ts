import type { MessageTable } from './en';

/** Some of a table's groups and texts, nested as in it. */
export type PartOfTable<T> = { [K in keyof T]?: T[K] extends string ? T[K] : PartOfTable<T[K]> };

/**
 * The English texts the web build holds from its first frame, before the whole English table (a file of its own)
 * has come: the screens' titles, and what the shell can draw before a language is chosen (the back arrow, the
 * offline banner, a screen whose code or texts could not be loaded, the fault boundary, an alert's backdrop).
 * Each is the same text as in en.ts; every other screen draws only once the whole table is at hand.
 */
const startTexts = {
  retry: 'retry',
  cancelCTA: 'CANCEL',
  close: 'Close',
  back: 'Back',
  offline: 'No connection to the server',
  // Every screen's title, which its header draws while its code or its texts are still on the way.
  screens: {
    home: 'Home',
    redeemPoints: 'Redeem Points',
    editProfile: 'Edit Profile',
    changePassword: 'Change password',
    assignPoints: 'Assign Points',
    selectLanguage: 'Select Language',
    todaysBookings: "Today's bookings",
    signIn: 'Sign in',
  },
  apiErrors: {
    server_unreachable: 'Could not connect to server. Please try again later',
    server_error: 'Something went wrong with the server. Please try again later',
  },
} satisfies PartOfTable<MessageTable>;

export default startTexts;
