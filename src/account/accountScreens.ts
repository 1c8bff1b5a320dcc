import { ChangePasswordScreen } from './ChangePasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { SignInScreen } from './SignInScreen';

/**
 * The three account screens as one file of the web build: their routes load this module, so the forms
 * facility and the form fields they share come once, with them, and not in the file that loads at start.
 */
export const accountScreens = { SignInScreen, EditProfileScreen, ChangePasswordScreen };
