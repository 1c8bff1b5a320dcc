/** English texts: the typed source of every message key. */
const en = {
  welcome: 'Welcome',
  chooseLanguage: 'Please choose your language',
  spinnerText: 'Loading, Please wait',
  error: 'An error occured',
  product: 'Product',
  quantityInPts: 'Quantity in pcs',
  retry: 'retry',
  yesCTA: 'YES',
  noCTA: 'NO',
  cancelCTA: 'CANCEL',
  redeemPointsCTA: 'REDEEM POINTS',
  editProfileCTA: 'Edit profile',
  updateUserCTA: 'UPDATE',
  signInCTA: 'SIGN IN',
  assignPointsCTA: 'ASSIGN POINTS',
  changePasswordCTA: 'CHANGE PASSWORD',
  updateUserSuccess: 'User updated successfully',
  pointsAddedSuccessfullyTitle: 'Points added successfully',
  pointsAddedSuccessfullyMessage: 'remaining points: ',
  pointsSpentSuccessfullyTitle: 'Points spent successfully',
  pointsSpentSuccessfullyMessage: 'remaining points: ',
  signOutAlertTitle: 'Sign Out',
  signOutAlertMessage: 'Are you sure you want to sign out?',
  availablePoints: 'Pts',
  loadingProducts: 'Loading products...',
  scanNewCode: 'SCAN NEW CODE',
  failedLoadingProducts: 'The application was unable to retrieve the products',
  noAvailableProducts: 'Sorry, no available products for the moment',
  useCurrentClient: 'Use current client',
  cameraPermissionsTitle: 'Camera access permission',
  cameraPermissionsMessage: "We need permissions to access your device's camera",
  hidePasswords: 'Hide passwords',
  resetClient: 'Reset client',
  resetClientTitle: 'Reset client',
  resetClientMessage: 'Are you sure?',
  close: 'Close',
  enterCode: 'Enter code',
  customerCode: "Customer's code",
  loadCustomerCTA: 'LOAD CUSTOMER',
  offline: 'No connection to the service',
  passwordChanged: 'Password changed',
  earlierBookingTitle: 'An earlier booking went through',
  earlierBookingMessage: 'Check the balance before booking again.',
  signInForm: {
    email: 'Username',
    password: 'Password',
    pointOfSaleId: 'Point of Sale Code',
    errors: {
      emailEmpty: 'Username cannot be empty',
      passwordEmpty: 'Password cannot be empty',
      pointOfSaleIdEmpty: 'The Point of Sale Code cannot be empty',
      wrongPassword: 'Wrong password',
    },
  },
  updateForm: {
    firstName: 'First Name',
    lastName: 'Last Name',
    emailAddress: 'Email Address',
    phoneNumber: 'PhoneNumber',
    language: 'Language',
    errors: {
      blankFirstName: 'First name cannot be blank',
      blankLastName: 'Last name cannot be blank',
      blankEmail: 'Email cannot be blank',
      blankNumber: 'Phone number cannot be blank',
      invalidNumberFormat: 'Phone number format is invalid',
    },
  },
  passwordForm: {
    oldPassword: 'Enter current password',
    newPassword: 'Enter new password',
    repeatPassword: 'Repeat new password',
    doesntMatch: 'Passwords must match',
    oldPasswordEmpty: 'Please repeat the old password',
    newPasswordEmpty: 'Please enter the new password',
    repeatPasswordEmpty: 'Please repeat the new password',
  },
  screens: {
    home: 'Home',
    redeemPoints: 'Redeem Points',
    editProfile: 'Edit Profile',
    changePassword: 'Change password',
    assignPoints: 'Assign Points',
    selectLanguage: 'Select Language',
    signIn: 'Sign in',
  },
  apiErrors: {
    something_went_wrong: 'Something went wrong',
    server_unreachable: 'Could not connect to server. Please try again later',
    invalid_credentials: 'The username or password is invalid',
    server_error: 'Something went wrong with the server. Please try again later',
    invalid_old_password: 'Invalid previous password. Please try again',
    invalid_new_password: 'New password is invalid. Please try again',
    invalid_new_password_length: 'New password must be longer than 8 characters',
    invalid_client: "The client doesn't exist in the database",
    session_expired: 'Your session has expired. Please log in again',
    insufficient_points: 'There are not enough points on this account for this action',
    too_many_attempts: 'Too many attempts. Please wait a few minutes and try again',
    idempotency_key_reused:
      'This booking was already sent with other products. Please check the balance and try again.',
    staff_daily_limit: 'You have assigned as many points today as one staff member may. Please try again tomorrow',
    customer_daily_limit:
      'This customer has received as many points today as one customer may. Please try again tomorrow',
  },
  productRow: {
    addOne: 'Add one {name}',
    removeOne: 'Remove one {name}',
    quantityOf: 'Quantity of {name}',
  },
};

/**
 * Start code that needs only the key types takes them by `import type`, which leaves nothing at
 * run time; in the web build the table itself comes through the dynamic `import('./en')`, and a
 * plain import from start code would pull all of it in early. A placeholder such as "{name}" is
 * part of the text: `t` returns it as it stands, so the caller has to put the value in, and a
 * changed placeholder needs the same change there.
 */
export default en;

/** The same groups and keys as the English table, each leaf any text. */
type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
/**
 * The type fixes the groups and keys but not the words. `en` is declared without `as const`, so
 * its leaves are already plain `string`; `Widen` keeps other wording assignable even if they
 * became literals. No key is optional, so a table typed by it must hold every one. A partial table
 * is measured through `PartOfTable`, where a differing text still compiles, since each leaf is
 * just `string`.
 */
export type MessageTable = Widen<typeof en>;

/** Every dotted path from the root to a text, e.g. `signInForm.errors.emailEmpty`. */
type LeafPaths<T> = {
  /**
   * Each text key maps to its own name and each group to its name joined to the paths inside it;
   * indexing by the keys then turns that record into a union. `welcome` gives "welcome", while
   * `signInForm` gives "signInForm.email" and the deeper ones but never "signInForm" alone. A key
   * must not contain a dot: the type would accept it, but `lookUp` splits there and would not find
   * it.
   */
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];
/**
 * Renaming or removing a key makes each typed use of the old one a compile error, for example a
 * rule's `message` in `fieldValidation.ts`. The entries of `apiErrors` are also reached by a path
 * built at run time from the server's code, which no type checks: with an entry gone,
 * `getInternationalizedErrorMessage` logs the miss and returns the `server_error` text instead.
 * Their names therefore have to stay equal to the codes sent.
 */
export type MessageKey = LeafPaths<typeof en>;
