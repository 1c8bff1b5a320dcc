import { ScanWedge } from '@/platform/ScanWedge';
import { useAppSelector } from '@/store/hooks';

type Props = {
  /** The screen that places it has the focus. */
  focused: boolean;
  /** Gets each code the handheld's scanner reads. */
  onRead: (code: string) => void;
};

/**
 * Codes from the handheld's built-in scanner in keyboard mode, taken while the screen has the focus and the
 * busy overlay is not shown.
 */
export function HandheldScanner({ focused, onRead }: Props) {
  const busy = useAppSelector((state) => state.app.spinnerOpen);
  return <ScanWedge active={focused && !busy} onScan={onRead} />;
}
