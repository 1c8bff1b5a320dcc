import { ChangePasswordScreen } from '@/account/ChangePasswordScreen';
import { EditProfileScreen } from '@/account/EditProfileScreen';
import { SignInScreen } from '@/account/SignInScreen';

/**
 * The three account screens as one file of the web build: their routes load this module, so the forms
 * facility and the form fields they share come once, with them, and not in the file that loads at start.
 */
export const accountScreens = { SignInScreen, EditProfileScreen, ChangePasswordScreen };
