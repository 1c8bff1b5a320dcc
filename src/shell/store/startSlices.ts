import type { Reducer } from 'redux';
import type { SlicesLater } from './buildStore';
import { rootReducer, type RootState } from './rootReducer';

/** The store's reducers at start: here, where every module is in the one bundle, all of them. */
export const startSlices: Reducer<RootState> | SlicesLater<RootState> = rootReducer;
