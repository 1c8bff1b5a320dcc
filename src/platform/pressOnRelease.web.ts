import { useEffect, useMemo, useRef } from 'react';
import type { PointerEvent as ViewPointerEvent } from 'react-native';
import type { ReleaseHandlers } from './pressOnRelease';

export type { ReleaseHandlers };

function releasedOver(event: ViewPointerEvent): boolean {
  const { clientX, clientY } = event.nativeEvent;
  // react-native-web hands over the page's element; React Native's types know only a native view.
  const box = (event.currentTarget as unknown as Element).getBoundingClientRect();
  return clientX >= box.left && clientX <= box.right && clientY >= box.top && clientY <= box.bottom;
}

/**
 * Web: handlers that run `action` when a press of the control is released over it, on the pointer's up
 * event itself. The browser's click, which a pressable answers, comes only after the page has handled the
 * mouse's up event: the control's press-out animation and its redraw. A press that moves away from the
 * control before it is released does nothing, as with a click; only the primary button of the primary
 * pointer counts. The control keeps its own `onPress` (a keyboard's Enter or Space, assistive technology),
 * so `action` must take a second call for the same press: ignore it while the first one's work is under way.
 */
export function usePressOnRelease(action: () => void): ReleaseHandlers {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  /** The pointer that pressed the control and has not let go yet. */
  const pressedBy = useRef<number | undefined>(undefined);
  return useMemo(
    () => ({
      onPointerDown: (event: ViewPointerEvent) => {
        const pointer = event.nativeEvent;
        pressedBy.current = pointer.isPrimary && pointer.button === 0 ? pointer.pointerId : undefined;
      },
      onPointerUp: (event: ViewPointerEvent) => {
        const pressed = pressedBy.current;
        pressedBy.current = undefined;
        if (pressed !== undefined && pressed === event.nativeEvent.pointerId && releasedOver(event)) latest.current();
      },
    }),
    [],
  );
}
