import { Animated, Platform, StyleSheet } from 'react-native';
import { Palette } from '@/theme/Palette';
import type { ScannerGeometry } from './scannerGeometry';

/** One way of the sweep line. */
export const SWEEP_MS = 900;

/** The browser has no native animation driver. */
const useNativeDriver = Platform.OS !== 'web';

export type Sweep = ReturnType<typeof createSweep>;

/**
 * The sweep line's animation, `startAnimation`: each pass sets the line visible, moves it down by `travel`
 * and back, then starts the next pass. Stopping it for a read ends the pass without starting another.
 */
export function createSweep(travel: number) {
  const barY = new Animated.Value(0);
  const barOpacity = new Animated.Value(0);
  let running: Animated.CompositeAnimation | null = null;
  let afterStop: (() => void) | null = null;
  let passStarts: () => void = () => undefined;

  function start() {
    passStarts();
    const pass = Animated.sequence([
      Animated.timing(barOpacity, { toValue: 1, duration: 1, useNativeDriver }),
      Animated.timing(barY, { toValue: travel, duration: SWEEP_MS, useNativeDriver }),
      Animated.timing(barY, { toValue: 0, duration: SWEEP_MS, useNativeDriver }),
    ]);
    running = pass;
    pass.start(({ finished }) => {
      if (running !== pass) return;
      if (finished) {
        start();
        return;
      }
      // Stopped for a read: the pass does not count as run through, so no new pass releases the read.
      running = null;
      const then = afterStop;
      afterStop = null;
      then?.();
    });
  }

  return {
    barY,
    barOpacity,
    start,
    /** Stops the line where it stands, then runs `then`. */
    stopThen(then: () => void) {
      if (!running) {
        then();
        return;
      }
      afterStop = then;
      running.stop();
    },
    /** Stops for good: the screen goes. */
    halt() {
      const pass = running;
      running = null;
      afterStop = null;
      pass?.stop();
    },
    /** What each new pass does first. */
    onPass(release: () => void) {
      passStarts = release;
    },
  };
}

/** The line inside the scanning window, at the place `line` gives, moved and shown by `sweep`. */
export function SweepLine({ sweep, line }: { sweep: Sweep; line: ScannerGeometry['sweep'] }) {
  return (
    <Animated.View
      style={[
        styles.line,
        { left: line.left, top: line.top, width: line.width, height: line.height },
        { opacity: sweep.barOpacity, transform: [{ translateY: sweep.barY }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({ line: { position: 'absolute', backgroundColor: Palette.sweepLine } });
