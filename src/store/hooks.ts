import type { Dispatch, Store } from 'redux';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppAction, RootState } from '@/shell/store/rootReducer';

export const useAppSelector = useSelector.withTypes<RootState>();
/** Dispatches only the actions a slice or an effect reads: a misspelt or unknown one fails the type check. */
export const useAppDispatch = useDispatch.withTypes<Dispatch<AppAction>>();
export const useAppStore = useStore.withTypes<Store<RootState>>();
