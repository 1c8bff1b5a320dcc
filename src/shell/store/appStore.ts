import AsyncStorage from '@react-native-async-storage/async-storage';
import { EffectDispatcher } from '@/shell/store/EffectDispatcher';
import { credentialStore } from '@/platform/credentialStore';
import { buildStore } from './buildStore';
import { rootReducer } from './rootReducer';

/** The app's one store, built once per process when the code loads. */
export function createAppStore() {
  return buildStore(rootReducer, EffectDispatcher, {
    storage: AsyncStorage,
    credentialStore,
    waitForGate: true,
  });
}

export const appStore = createAppStore();
