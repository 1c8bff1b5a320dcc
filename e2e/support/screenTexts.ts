/** The texts a person reads on the screens the journeys pass, per interface language. */
export const screenTexts = {
  en: {
    signInTitle: 'Sign in',
    username: 'Username',
    password: 'Password',
    pointOfSaleCode: 'Point of Sale Code',
    signInButton: 'SIGN IN',
    usernameEmpty: 'Username cannot be empty',
    passwordEmpty: 'Password cannot be empty',
    pointOfSaleCodeEmpty: 'The Point of Sale Code cannot be empty',
    invalidCredentials: 'The username or password is invalid',
    serverUnreachable: 'Could not connect to server. Please try again later',
    busy: 'Loading, Please wait',
    homeTitle: 'Home',
  },
  de: {
    signInTitle: 'Anmelden',
    username: 'Benutzername',
    password: 'Kennwort',
    pointOfSaleCode: 'Verkaufsstellen-Code',
    signInButton: 'ANMELDEN',
    usernameEmpty: 'Benutzername darf nicht leer sein',
    passwordEmpty: 'Passwort darf nicht leer sein',
    pointOfSaleCodeEmpty: 'Der Verkaufsstellencode darf nicht leer sein.',
    invalidCredentials: 'Der Benutzername oder das Passwort ist ungültig.',
    serverUnreachable:
      'Die Verbindung zum Server konnte nicht hergestellt werden. Bitte versuchen Sie es später noch einmal.',
    busy: 'Laden, bitte warten',
    homeTitle: 'Startseite',
  },
} as const;

export type Language = keyof typeof screenTexts;
export type ScreenTexts = (typeof screenTexts)[Language];

/** The language selection's header and buttons, the same whatever the language. */
export const languageSelection = {
  title: 'Select Language',
  buttons: { en: 'ENGLISH', de: 'DEUTSCH' },
} as const;
