import { isAction, type Middleware } from 'redux';
import { REHYDRATE } from '@/store/sessionActions';
import { currentLanguage, setCurrentLanguage, type LanguageCode } from '@/messages/localization';
import { isUserAction, restoredUser, setLanguage, signInSuccess, type UserAction } from './userSlice';

/** Switches the interface language only when it differs from the current one. */
function switchLanguage(code: LanguageCode | ''): void {
  if (code === '') return;
  if (code !== currentLanguage()) setCurrentLanguage(code);
}

/** The interface language an action puts in force, if any. */
function applyLanguageOf(action: UserAction): void {
  switch (action.type) {
    case signInSuccess.type:
      if (action.user.language !== '') switchLanguage(action.user.language);
      return;
    case setLanguage.type:
      // Applied even when it is the language in force.
      setCurrentLanguage(action.language);
      return;
    case REHYDRATE: {
      if (action.key !== 'root') return;
      const stored = restoredUser(action.payload?.user);
      if (stored) switchLanguage(stored.language);
      return;
    }
    default:
      return;
  }
}

/**
 * Keeps the interface language in step with the `user` record: it is applied before the slices and the
 * screens see the action, so every screen drawn for the new record already reads the new language.
 */
export const languageMiddleware: Middleware = () => (next) => (action) => {
  if (isAction(action) && isUserAction(action)) applyLanguageOf(action);
  return next(action);
};
