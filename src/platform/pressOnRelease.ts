import type { ViewProps } from 'react-native';

/** The pointer handlers of `usePressOnRelease`: on Android, none; the control's own press serves. */
export type ReleaseHandlers = Pick<ViewProps, 'onPointerDown' | 'onPointerUp'>;

/**
 * Handlers that run `action` when a press of the control they are given to is released over it. Android:
 * none, the control's `onPress` comes at once there.
 */
export function usePressOnRelease(_action: () => void): ReleaseHandlers {
  return {};
}
