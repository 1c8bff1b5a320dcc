import type { ComponentType } from 'react';
import type { Dispatch } from 'redux';
import { setLanguage } from '@/session/userSlice';
import type { ScreenProps } from '@/navigation/routes';
import type { AppAction } from '@/shell/store/rootReducer';
import { signOut } from '@/store/sessionActions';

// Checked by the type check, never run: each line marked below must stay an error. When one compiles, the
// type check fails on its unused marker, so the dispatcher's and the routes' typing cannot loosen unnoticed.

export function dispatchedActions(dispatch: Dispatch<AppAction>) {
  dispatch(signOut());
  dispatch(setLanguage('de'));
  // @ts-expect-error a misspelt type is no action of the app
  dispatch({ type: 'SIGN_OUTT' });
  // @ts-expect-error an action's fields are checked with its type
  dispatch({ type: 'SET_LANGUAGE', language: 'fr' });
  // @ts-expect-error a creator's arguments are checked
  dispatch(setLanguage(7));
}

export function routeScreens(home: ComponentType<ScreenProps<'Home'>>) {
  const forHome: ComponentType<ScreenProps<'Home'>> = home;
  // @ts-expect-error a screen typed for one route is no screen of another
  const forProfile: ComponentType<ScreenProps<'EditProfile'>> = home;
  return [forHome, forProfile];
}
