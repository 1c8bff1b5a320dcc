import { Dimensions } from 'react-native';

export type WindowSize = { width: number; height: number };

/** Measures built from the window size; the shorter side is the width whatever the orientation. */
export function buildMetrics({ width, height }: WindowSize) {
  return {
    marginHorizontal: 10,
    marginVertical: 10,
    baseMargin: 16,
    screenWidth: Math.min(width, height),
    screenHeight: Math.max(width, height),
  } as const;
}

/** Measured once, when the theme is first loaded; never again, not even after a rotation. */
export const Metrics = buildMetrics(Dimensions.get('window'));
