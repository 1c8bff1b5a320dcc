import de from '../../src/messages/de';
import en, { type MessageTable } from '../../src/messages/en';

/** The texts the journeys look for on the screens they pass, taken from one language's message catalogue. */
function textsOf(catalogue: MessageTable) {
  return {
    signInTitle: catalogue.screens.signIn,
    username: catalogue.signInForm.email,
    password: catalogue.signInForm.password,
    pointOfSaleCode: catalogue.signInForm.pointOfSaleId,
    signInButton: catalogue.signInCTA,
    usernameEmpty: catalogue.signInForm.errors.emailEmpty,
    passwordEmpty: catalogue.signInForm.errors.passwordEmpty,
    pointOfSaleCodeEmpty: catalogue.signInForm.errors.pointOfSaleIdEmpty,
    invalidCredentials: catalogue.apiErrors.invalid_credentials,
    serverUnreachable: catalogue.apiErrors.server_unreachable,
    busy: catalogue.spinnerText,
    homeTitle: catalogue.screens.home,
  } as const;
}

/** The texts a person reads on the screens the journeys pass, per interface language. */
export const screenTexts = { en: textsOf(en), de: textsOf(de) } as const;

export type Language = keyof typeof screenTexts;
export type ScreenTexts = (typeof screenTexts)[Language];

/**
 * The language selection's header and buttons, the same whatever the language: it is drawn in English, and
 * each button names its language in that language, in capitals.
 */
export const languageSelection = {
  title: en.screens.selectLanguage,
  buttons: { en: 'ENGLISH', de: 'DEUTSCH' },
} as const;
