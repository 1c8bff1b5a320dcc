import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { shownBarWidth, useHeaderSlots, type HeaderActionBarProps } from './headerSlots';
import { loadOnce } from '@/platform/loadOnce';

type Bar = ComponentType<HeaderActionBarProps>;

let loaded: Bar | undefined;
/** One load for every header. */
const load = loadOnce(() => import('./HeaderActionBar').then((module) => (loaded = module.HeaderActionBar)));

/**
 * Loads the bar's code ahead: for a start past the language selection, and once a screen of a chosen language
 * is drawn, so that the first header with the bar (home's) draws it at once.
 */
export function preloadHeaderBar(): void {
  load().catch(() => undefined);
}

/** Until the code has come, the room the bar takes, so that the title stands where it will stay. */
function BarRoom({ screenName, optionToHide }: HeaderActionBarProps) {
  return (
    <View testID="header-bar-room" style={{ width: shownBarWidth(useHeaderSlots({ screenName, optionToHide })) }} />
  );
}

/**
 * The header's icon bar on the web: its code is a file of its own (the language selection and the sign-in
 * screen have no bar), loaded ahead (see preloadHeaderBar), or by the first header that shows it.
 */
export function HeaderBar(props: HeaderActionBarProps) {
  const [Loaded, setLoaded] = useState<Bar | undefined>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    load().then(
      (bar) => current && setLoaded(() => bar),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : <BarRoom {...props} />;
}
