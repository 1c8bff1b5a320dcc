import { combineReducers, type Action } from 'redux';
import { isPasswordFormAction, passwordFormReducer, type PasswordFormAction } from '@/account/passwordFormSlice';
import { isUserFormAction, userFormReducer, type UserFormAction } from '@/account/userFormSlice';
import { clientReducer, isClientAction, type ClientAction } from '@/loyalty/clientSlice';
import { isProductsAction, productsReducer, type ProductsAction } from '@/loyalty/productsSlice';
import { isUserAction, userReducer, type UserAction } from '@/session/userSlice';
import { appReducer, isAppSliceAction, type AppSliceAction } from '@/shell/overlay/appSlice';

/** The root record: exactly six slices. */
export const rootReducer = combineReducers({
  user: userReducer,
  userForm: userFormReducer,
  passwordForm: passwordFormReducer,
  client: clientReducer,
  products: productsReducer,
  app: appReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Every action a slice reads: the union of the six slices' own. */
export type AppAction =
  UserAction | UserFormAction | PasswordFormAction | ClientAction | ProductsAction | AppSliceAction;

/** Whether an action that reached the store is one that a slice reads. */
export function isAppAction(action: Action): action is AppAction {
  return (
    isUserAction(action) ||
    isUserFormAction(action) ||
    isPasswordFormAction(action) ||
    isClientAction(action) ||
    isProductsAction(action) ||
    isAppSliceAction(action)
  );
}
