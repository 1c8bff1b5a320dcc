import { combineReducers, type Action } from 'redux';
import { isPasswordFormAction, passwordFormReducer, type PasswordFormAction } from '@/account/passwordFormSlice';
import { isUserFormAction, userFormReducer, type UserFormAction } from '@/account/userFormSlice';
import { clientReducer } from '@/loyalty/clientReducer';
import { isClientAction, type ClientAction } from '@/loyalty/clientSlice';
import { isJournalAction, journalReducer, type JournalAction } from '@/loyalty/journal/journalSlice';
import { isProductsAction, productsReducer, type ProductsAction } from '@/loyalty/productsSlice';
import { isUserAction, userReducer, type UserAction } from '@/session/userSlice';
import { appReducer, isAppSliceAction, type AppSliceAction } from '@/store/overlaySlice';

/** The root record: the six slices, and the device's bookings (`journal`). */
export const rootReducer = combineReducers({
  user: userReducer,
  userForm: userFormReducer,
  passwordForm: passwordFormReducer,
  client: clientReducer,
  products: productsReducer,
  app: appReducer,
  journal: journalReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Every action a slice reads: the union of the slices' own. */
export type AppAction =
  UserAction | UserFormAction | PasswordFormAction | ClientAction | ProductsAction | AppSliceAction | JournalAction;

/** Whether an action that reached the store is one that a slice reads. */
export function isAppAction(action: Action): action is AppAction {
  return (
    isUserAction(action) ||
    isUserFormAction(action) ||
    isPasswordFormAction(action) ||
    isClientAction(action) ||
    isProductsAction(action) ||
    isAppSliceAction(action) ||
    isJournalAction(action)
  );
}
