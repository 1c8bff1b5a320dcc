/*
 * Gives components the react-redux hooks, with the selector and store hooks typed to the root
 * state.
 */
import type { Store } from 'redux';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { RootState } from './rootReducer';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch;
export const useAppStore = useStore.withTypes<Store<RootState>>();
