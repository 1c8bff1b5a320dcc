export type ScannerGeometry = ReturnType<typeof scannerGeometry>;

/**
 * Where the scanner draws its window, shading, corner brackets and sweep line, from the screen width W (the
 * shorter side), the screen height H and the base margin b.
 */
export function scannerGeometry(W: number, H: number, b: number) {
  const C = 0.7 * W;
  const T = W / 24;
  const L = W / 7.5;
  const sideGap = (W - C) / 2;
  const topGap = (H - C) / 2;
  return {
    window: C,
    bar: { thickness: T, length: L },
    sweep: { left: sideGap + b, top: topGap + b, width: C - 2 * b, height: 1.5, travel: C - 2 * b },
    shades: {
      top: { left: 0, top: 0, width: W, height: topGap },
      bottom: { left: 0, bottom: 0, width: W, height: topGap },
      left: { left: 0, top: topGap, width: sideGap, height: C },
      right: { right: 0, top: topGap, width: sideGap, height: C },
    },
    /** The outer corner point of each bracket, T outside the window's corner both ways. */
    brackets: {
      topLeft: { left: sideGap - T, top: topGap - T },
      topRight: { right: sideGap - T, top: topGap - T },
      bottomLeft: { left: sideGap - T, bottom: topGap - T },
      bottomRight: { right: sideGap - T, bottom: topGap - T },
    },
  };
}
