/** Gives the lock back; a second call does nothing. */
export type ReleaseLock = () => void;

/**
 * Takes the lock `name`, held on the whole device until released: one holder at a time, the others wait in
 * turn. With `ifAvailable`, a lock held elsewhere is not waited for: the answer is null.
 */
export type HoldDeviceLock = (name: string, options?: { ifAvailable?: boolean }) => Promise<ReleaseLock | null>;
