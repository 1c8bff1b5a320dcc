import { localLocks } from './localLock';
import type { HoldDeviceLock } from './deviceLockTypes';

const inThisPage = localLocks();

/**
 * Web: the browser's Web Locks, shared by every tab of the app's origin, so that two tabs never both hold
 * one; where the browser has none (an insecure context), the page's own.
 */
export const holdDeviceLock: HoldDeviceLock = (name, options = {}) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return inThisPage(name, options);
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: options.ifAvailable === true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // Held until the release settles this promise.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
};
