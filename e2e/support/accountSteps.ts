/*
 * Gives journeys the wording of the profile and password screens and the steps to work with them.
 * A caller picks one language from `accountTexts` and hands it to the helpers that find controls
 * by label; the alert and count helpers take plain strings instead. The locators match whole
 * labels, so the chosen table has to agree with the language the app is showing. The waiting steps
 * use retrying assertions and fail if the expected state does not arrive in time.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { button, heading, shownText } from './appSteps';

/** The texts of the two account screens a person reads, per interface language. */
export const accountTexts = {
  en: {
    editProfileTitle: 'Edit Profile',
    editProfileIcon: 'Edit Profile',
    changePasswordTitle: 'Change password',
    firstName: 'First Name',
    lastName: 'Last Name',
    email: 'Email Address',
    phoneNumber: 'Phone number',
    language: 'Language',
    updateButton: 'UPDATE',
    changePasswordButton: 'CHANGE PASSWORD',
    updated: 'User updated successfully',
    blankFirstName: 'First name cannot be blank',
    invalidNumberFormat: 'Phone number format is invalid',
    oldPassword: 'Enter current password',
    newPassword: 'Enter new password',
    repeatPassword: 'Repeat new password',
    oldPasswordEmpty: 'Please repeat the old password',
    newPasswordEmpty: 'Please enter the new password',
    repeatPasswordEmpty: 'Please repeat the new password',
    passwordsMustMatch: 'Passwords must match',
    hidePasswords: 'Hide passwords',
    invalidOldPassword: 'Invalid previous password. Please try again',
    signOutIcon: 'Sign Out',
    yes: 'YES',
  },
  de: {
    editProfileTitle: 'Profil bearbeiten',
    editProfileIcon: 'Profil bearbeiten',
    changePasswordTitle: 'Passwort ändern',
    firstName: 'Vorname',
    lastName: 'Nachname',
    email: 'E-Mail-Adresse',
    phoneNumber: 'Telefonnummer',
    language: 'Sprache',
    updateButton: 'AKTUALISIEREN',
    changePasswordButton: 'PASSWORT ÄNDERN',
    updated: 'Benutzer erfolgreich aktualisiert',
    blankFirstName: 'Vorname darf nicht leer sein.',
    invalidNumberFormat: 'Rufnummernformat ist ungültig.',
    oldPassword: 'Aktuelles Passwort eingeben',
    newPassword: 'Neues Passwort eingeben',
    repeatPassword: 'Neues Passwort wiederholen',
    oldPasswordEmpty: 'Bitte wiederholen Sie das alte Passwort.',
    newPasswordEmpty: 'Bitte geben Sie das neue Passwort ein.',
    repeatPasswordEmpty: 'Bitte wiederholen Sie das neue Passwort.',
    passwordsMustMatch: 'Passwörter müssen übereinstimmen.',
    hidePasswords: 'Passwort verbergen',
    invalidOldPassword: 'Ungültiges früheres Passwort. Bitte versuchen Sie es erneut.',
    signOutIcon: 'Abmelden',
    yes: 'JA',
  },
} as const;

/**
 * Either language's table fits. Both need the same keys, because a key present in only one could
 * not be read through this union.
 */
export type AccountTexts = (typeof accountTexts)[keyof typeof accountTexts];

/** From any signed-in screen: the header's edit-profile icon, then waits for the filled form. */
export async function openEditProfile(page: Page, texts: AccountTexts): Promise<void> {
  await button(page, texts.editProfileIcon).click();
  // In both languages the icon and the title carry the same words; the button and heading roles
  // tell them apart.
  await expect(heading(page, texts.editProfileTitle)).toBeVisible();
  await expect(button(page, texts.updateButton)).toBeVisible();
}

/** The language picker of the profile form. */
export function languagePicker(page: Page, texts: AccountTexts): Locator {
  // The accessible name has to match in full, including upper and lower case.
  return page.getByRole('combobox', { name: texts.language, exact: true });
}

/** Waits for an alert with this title, presses its button and waits until it has gone. */
export async function answerAlert(page: Page, title: string, buttonText = 'OK'): Promise<void> {
  await expect(shownText(page, title)).toBeVisible();
  await button(page, buttonText).click();
  // Requires the title to leave the page altogether, so one that is merely hidden does not count
  // as gone. This keeps the next step from running while the alert is still closing.
  await expect(shownText(page, title)).not.toBeAttached();
}

/** Waits until a text is shown `count` times. */
export async function shownTimes(page: Page, text: string, count: number): Promise<void> {
  // Counts matching elements in the page, hidden ones included, and retries until the number is
  // exact; a `count` of 0 waits until none is left.
  await expect(shownText(page, text), `"${text}" shown`).toHaveCount(count);
}
