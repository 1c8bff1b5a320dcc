import { appStorage } from '@/platform/appStorage';
import { credentialStore } from '@/platform/credentialStore';
import { buildStore } from './buildStore';
import { effectsCode } from './effectsCode';
import { rootReducer } from './rootReducer';

/** The app's one store, built once per process when the code loads. */
export function createAppStore() {
  return buildStore(
    rootReducer,
    // The effects (the REST client, the requests' handlers, the stores on the device) are not needed to draw
    // the first screen: on the web they are a file of their own, fetched once it is drawn.
    effectsCode,
    {
      storage: appStorage,
      credentialStore,
      waitForGate: true,
    },
  );
}

export const appStore = createAppStore();
