/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import type { PointerEvent as ViewPointerEvent } from 'react-native';
import { usePressOnRelease } from '@/platform/pressOnRelease.web';

/** A control 100 x 40 at (10, 20) of the page. */
const control = { getBoundingClientRect: () => ({ left: 10, top: 20, right: 110, bottom: 60 }) };

/**
 * A case names only the fields that differ from a plain primary press in the middle of the
 * control.
 */
type Pointer = { pointerId?: number; isPrimary?: boolean; button?: number; clientX?: number; clientY?: number };
/**
 * `pointer` is spread last, so its fields replace the defaults. The default point (50, 40) lies
 * inside the control, which spans 10 to 110 across and 20 to 60 down.
 */
const event = (pointer: Pointer) =>
  ({
    currentTarget: control,
    nativeEvent: { pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: 40, ...pointer },
  }) as unknown as ViewPointerEvent;

describe('usePressOnRelease (web)', () => {
  // A null press means that only the release is sent. The point (110, 60) is the bottom right
  // corner and still counts as inside; 150 is past the right edge, and 5 is above the top edge at
  // 20.
  it.each<[string, Pointer | null, Pointer, number]>([
    ['released over the control', {}, {}, 1],
    ['released on its very edge', {}, { clientX: 110, clientY: 60 }, 1],
    ['moved away before the release', {}, { clientX: 150 }, 0],
    ['moved above it before the release', {}, { clientY: 5 }, 0],
    ['released by another pointer than the one that pressed', {}, { pointerId: 2 }, 0],
    ['pressed with the secondary button', { button: 2 }, {}, 0],
    ['pressed by a second finger', { isPrimary: false }, {}, 0],
    ['let go without a press on the control', null, {}, 0],
  ])('%s: runs the action %i times', (_case, down, up, times) => {
    const action = jest.fn();
    const { result } = renderHook(() => usePressOnRelease(action));
    if (down) result.current.onPointerDown?.(event(down));
    result.current.onPointerUp?.(event(up));
    expect(action).toHaveBeenCalledTimes(times);
  });

  it('runs once per press, the action given last, with the same handlers across redraws', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { result, rerender } = renderHook(({ action }: { action: () => void }) => usePressOnRelease(action), {
      initialProps: { action: first },
    });
    // Kept from the first draw, so the calls below go through the old handlers even after the
    // redraw.
    const handlers = result.current;
    handlers.onPointerDown?.(event({}));
    rerender({ action: latest });
    expect(result.current).toBe(handlers);
    handlers.onPointerUp?.(event({}));
    // The first release used up the press, so this one must run nothing; the count of 1 below
    // covers both.
    handlers.onPointerUp?.(event({}));
    // The press began while `first` was the action, yet the release runs the one given by the last
    // draw.
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
