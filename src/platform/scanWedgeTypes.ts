/**
 * The handheld's built-in barcode scanner in keyboard ("wedge") mode: it types each code it reads and ends
 * it with Enter. `ScanWedge` listens for such bursts while `active` and hands each code to `onScan`.
 */
export type ScanWedgeProps = {
  /** Capture runs only while true: the screen has the focus and nothing covers it. */
  active: boolean;
  /** Gets each code read, as the scanner typed it, without the Enter. */
  onScan: (code: string) => void;
};
