import { act, renderHook } from '@testing-library/react-native';
import { useAfterPaint } from '@/hooks/usePainted';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The tests' frames are timers (React Native's test set-up): each run of the pending timers draws one, and
// what a frame's callbacks queue runs in the next run.
const frame = () => act(() => jest.runOnlyPendingTimers());
/** Lets the next frame be drawn and the task queued after it run. */
const nextFrameDrawn = () => {
  frame();
  frame();
};

describe('useAfterPaint', () => {
  it('has the first value at once; a change only once the frame that draws its cause is drawn', () => {
    const { result, rerender } = renderHook((value: boolean) => useAfterPaint(value), { initialProps: true });
    expect(result.current).toBe(true);

    rerender(false);
    // The render that takes the change, and the frame's own callbacks, still have the value of before.
    expect(result.current).toBe(true);
    frame();
    expect(result.current).toBe(true);
    frame();
    expect(result.current).toBe(false);
  });

  it('takes the latest of changes made before a frame, and a change undone in time is none', () => {
    const { result, rerender } = renderHook((value: string) => useAfterPaint(value), { initialProps: 'a' });
    rerender('b');
    rerender('c');
    nextFrameDrawn();
    expect(result.current).toBe('c');

    rerender('d');
    rerender('c');
    nextFrameDrawn();
    expect(result.current).toBe('c');
  });
});
