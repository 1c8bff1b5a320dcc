import type { ActiveLookProps } from './activeLookTypes';

export type { ActiveLookProps };

/** Native: the controls draw their own presses; nothing is added. */
export function activeLook(_name: string, _look: Record<string, string>): ActiveLookProps {
  return {};
}
