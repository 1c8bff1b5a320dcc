import { memo, useEffect, useState, type ComponentType } from 'react';
import { afterPaint } from '@/platform/afterPaint';
import { useAppSelector } from '@/store/hooks';
import type { BusyOverlayProps } from './overlayTiming';
import { loadOnce } from '@/platform/loadOnce';

export { OVERLAY_FADE_MS, type BusyOverlayProps } from './overlayTiming';

type OverlayView = ComponentType<BusyOverlayProps>;

let loaded: OverlayView | undefined;
/** One load for every caller. */
const load = loadOnce(() => import('./BusyOverlayView').then((module) => (loaded = module.BusyOverlay)));

/**
 * The busy overlay on the web: its view is a file of its own, not needed on the language selection, which
 * sends no request. There the file is only fetched, once the screen is drawn; from the first screen of a
 * chosen language on it is loaded once that screen is drawn, so that it is at hand when a request opens it
 * (an overlay opened before loads it at once). Until then it draws nothing: the screens beneath are covered
 * against input by the stack host while it is open.
 */
function BusyOverlayOnDemand(props: BusyOverlayProps) {
  const [View, setView] = useState<OverlayView | undefined>(() => loaded);
  const languageChosen = useAppSelector((state) => state.user.language !== '');
  const { open } = props;
  useEffect(() => {
    if (View) return;
    if (!open && !languageChosen) return afterPaint(() => __prefetchImport('./BusyOverlayView'));
    let current = true;
    const start = () =>
      void load().then(
        (view) => current && setView(() => view),
        () => undefined,
      );
    const cancel = open ? (start(), undefined) : afterPaint(start);
    return () => {
      current = false;
      cancel?.();
    };
  }, [View, open, languageChosen]);
  return View ? <View {...props} /> : null;
}

export const BusyOverlay = memo(BusyOverlayOnDemand);
