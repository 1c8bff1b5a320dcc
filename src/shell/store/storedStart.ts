import { isLanguageCode, type LanguageCode } from '@/messages/localization';
import { STORED_ENTRY } from './storedEntry';

/**
 * Whether the page's stored record has a chosen language, so that the start goes past the language selection
 * to a screen loaded on demand; read at once from the page's local storage, before the store exists. Nothing
 * readable counts as no.
 */
export function startsPastLanguageSelection(local: () => Storage = () => window.localStorage): boolean {
  return storedLanguage(local) !== '';
}

/** The language of the page's stored record, read as `startsPastLanguageSelection` reads it; '' for none. */
export function storedLanguage(local: () => Storage = () => window.localStorage): LanguageCode | '' {
  try {
    const text = local().getItem(STORED_ENTRY);
    if (text === null) return '';
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== 'object' || entry === null || !('user' in entry) || typeof entry.user !== 'string') {
      return '';
    }
    const user: unknown = JSON.parse(entry.user);
    return typeof user === 'object' && user !== null && 'language' in user && isLanguageCode(user.language)
      ? user.language
      : '';
  } catch {
    return '';
  }
}
