import { combineReducers } from 'redux';
import { passwordFormReducer } from '@/account/passwordFormSlice';
import { userFormReducer } from '@/account/userFormSlice';
import { clientReducer } from '@/loyalty/clientSlice';
import { productsReducer } from '@/loyalty/productsSlice';
import { userReducer } from '@/session/userSlice';
import { appReducer } from '@/shell/overlay/appSlice';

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
