import { appStorage } from '@/platform/appStorage';
import { credentialStore } from '@/platform/credentialStore';
import { buildStore } from './buildStore';
import { effectsCode } from './effectsCode';
import { startSlices } from './startSlices';

/** The app's one store, built once per process when the code loads. */
export function createAppStore() {
  return buildStore(
    // On the web the reducers of the slices no start screen changes come with the effects.
    startSlices,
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
