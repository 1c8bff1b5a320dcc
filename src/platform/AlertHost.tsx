import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { AlertDialogProps } from './AlertDialog';
import { afterPaint } from './afterPaint';
import { alertDialog } from './alertDialogCode';
import { alertQueue, type AlertQueue } from './alertQueue';

type Props = {
  /** The queue to show; the app's own by default. */
  queue?: AlertQueue;
  /**
   * The name of the backdrop behind an alert, in the language of the screens; read each time an alert is
   * drawn. The backdrop closes nothing, but assistive technology lists it as a button.
   */
  backdropLabel?: () => string;
};

/**
 * Draws the alerts of `showAlert` where the platform has no alert dialog (the web), one at a time, as a
 * modal alert dialog that only its buttons close: named by its title, the focus on its first button while it
 * is open and back where it was afterwards, Tab kept inside, Escape answering the first button. Place it once
 * inside the Paper provider. On Android alerts are the system's own, but for those that close themselves
 * after a time (which the system's dialog cannot): this draws those. On the web the dialog's code is a file
 * of its own, fetched once the first screen is drawn and run with the first alert (which fetches it, should
 * that fetch have failed).
 */
export function AlertHost({ queue = alertQueue, backdropLabel = () => 'Close' }: Props) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const [Dialog, setDialog] = useState<ComponentType<AlertDialogProps> | undefined>(alertDialog.loaded);
  useEffect(() => {
    if (Dialog) return undefined;
    let current = true;
    const fetchCode = () =>
      alertDialog.load().then(
        (loaded) => current && setDialog(() => loaded),
        () => undefined,
      );
    // Ahead of any alert, but not in the first frame, the file only (where the platform can fetch without
    // running it); an alert loads it at once.
    const cancel = alert ? (fetchCode(), undefined) : afterPaint(alertDialog.fetchAhead ?? fetchCode);
    return () => {
      current = false;
      cancel?.();
    };
  }, [Dialog, alert]);
  // Nothing more is drawn, nor any of the dialog's hooks run, while no alert is open: this host sits at the
  // root and is drawn with every change there.
  if (!alert || !Dialog) return null;
  return <Dialog alert={alert} queue={queue} backdropLabel={backdropLabel} />;
}
