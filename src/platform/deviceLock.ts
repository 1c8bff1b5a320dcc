import { localLocks } from './localLock';
import type { HoldDeviceLock } from './deviceLockTypes';

/** Android: the app is the one process that uses its storage, so its own locks are the device's. */
export const holdDeviceLock: HoldDeviceLock = localLocks();
