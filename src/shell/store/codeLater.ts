import type { ReducersMapObject } from 'redux';
import { passwordFormReducer } from '@/account/passwordFormSlice';
import { userFormReducer } from '@/account/userFormSlice';
import { clientReducer } from '@/loyalty/clientReducer';
import { journalReducer } from '@/loyalty/journal/journalSlice';
import { productsReducer } from '@/loyalty/productsSlice';
import type { CodeLater } from './buildStore';
import { EffectDispatcher } from './EffectDispatcher';
import type { RootState } from './rootReducer';

/** The slices whose reducers the web build loads with the effects: no start screen changes them. */
export type LateSlice = 'userForm' | 'passwordForm' | 'client' | 'products' | 'journal';

const lateSlices: ReducersMapObject<Pick<RootState, LateSlice>> = {
  userForm: userFormReducer,
  passwordForm: passwordFormReducer,
  client: clientReducer,
  products: productsReducer,
  journal: journalReducer,
};

/** The web build's file loaded after the first screen: the effects, and the reducers of the late slices. */
export const codeLater: CodeLater = { rootTask: EffectDispatcher, slices: lateSlices };
