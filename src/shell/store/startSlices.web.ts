import type { Reducer, ReducersMapObject } from 'redux';
import { initialPasswordForm } from '@/account/passwordFormRecord';
import { initialUserForm } from '@/account/userFormRecord';
import { initialClient } from '@/loyalty/clientRecord';
import { initialJournal } from '@/loyalty/journal/journalRecord';
import { initialProducts } from '@/loyalty/productsRecord';
import { userReducer } from '@/session/userSlice';
import { appReducer } from '@/store/overlaySlice';
import type { SlicesLater } from './buildStore';
import type { LateSlice } from './codeLater';
import type { RootState } from './rootReducer';

/**
 * The store's reducers at start on the web: those of the slices the start screens change (the staff member's
 * record, the overlay). The others hold their initial records, which the screens read until their reducers
 * come with the effects' file (codeLater.ts), fetched once the first screen is drawn.
 */
export const startSlices: Reducer<RootState> | SlicesLater<RootState> = {
  // Every slice of the root record is in one of the two (a slice added to it and left out here does not type).
  now: { user: userReducer, app: appReducer } satisfies ReducersMapObject<Omit<RootState, LateSlice>>,
  later: {
    userForm: initialUserForm,
    passwordForm: initialPasswordForm,
    client: initialClient,
    products: initialProducts,
    journal: initialJournal,
  } satisfies Pick<RootState, LateSlice>,
};
