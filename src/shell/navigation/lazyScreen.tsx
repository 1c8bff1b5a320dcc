import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { requireFallbackTexts } from '@/messages/localization';
import { reloadForNewBuild } from '@/platform/reloadForNewBuild';
import { ScreenFrame } from '@/theme/ScreenFrame';
import { ScreenLoadFailure } from './ScreenLoadFailure';
import { loadOnce } from '@/platform/loadOnce';

type Options = {
  /** Drawn while the code loads, in the look of the screen's background; the empty screen frame by default. */
  placeholder?: ReactElement;
  /** The route has no header, so no back arrow: the failure view offers the way back. */
  headerless?: boolean;
  /**
   * Fetches the screen's file without running it, where the platform can (the web build): for a screen
   * that is not the next one, so that its code waits at hand, not in the page's memory.
   */
  fetchAhead?: () => void;
};

/**
 * A route's screen loaded on demand, and ways to fetch its code ahead: `preload` loads and runs it, so that the
 * route draws it at once; `fetchAhead`, where given, only fetches its file.
 */
export type ScreenOnDemand<P> = { Screen: ComponentType<P>; preload: () => Promise<unknown>; fetchAhead?: () => void };

type Loading<P> =
  { status: 'loading' } | { status: 'loaded'; screen: ComponentType<P> } | { status: 'failed'; failure: unknown };

const EMPTY_FRAME = <ScreenFrame>{null}</ScreenFrame>;

/**
 * A route's screen whose code is loaded when the route is first opened: `load` imports it (`import()`,
 * which the web build puts into a file of its own; on Android it is in the one bundle). Until it is there
 * the route shows the placeholder, the screen's empty frame; once loaded the screen draws at once, on every
 * later opening too. When the code cannot be loaded (the server is out of reach, or a new build replaced
 * this one) the route says the server cannot be reached and offers a retry; a new build is reached by
 * reloading the page.
 *
 * The loading is a plain effect rather than `React.lazy` inside `Suspense`: React holds a suspended
 * boundary's content back for about 300 ms after its fallback showed, which would keep every first opening
 * of such a route on the empty frame that long.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder = EMPTY_FRAME, headerless = false, fetchAhead }: Options = {},
): ScreenOnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  // One load for every copy of the route. The screen draws texts: it counts as loaded once the English ones,
  // every text's fallback, are at hand too.
  const start = loadOnce(() => Promise.all([load(), requireFallbackTexts()]).then(([screen]) => (loaded = screen)));

  function LazyScreen(props: P) {
    const navigation = useNavigation();
    const [state, setState] = useState<Loading<P>>(() =>
      loaded ? { status: 'loaded', screen: loaded } : { status: 'loading' },
    );

    useEffect(() => {
      if (state.status !== 'loading') return;
      let current = true;
      start().then(
        (screen) => current && setState({ status: 'loaded', screen }),
        (failure: unknown) => current && setState({ status: 'failed', failure }),
      );
      return () => {
        current = false;
      };
    }, [state.status]);

    const failure = state.status === 'failed' ? state.failure : undefined;
    const retry = useCallback(async () => {
      if (await reloadForNewBuild(failure)) return;
      setState({ status: 'loading' });
    }, [failure]);
    const back = useCallback(() => navigation.goBack(), [navigation]);

    if (state.status === 'loaded') {
      const Screen = state.screen;
      return <Screen {...props} />;
    }
    if (state.status === 'failed') {
      return <ScreenLoadFailure onRetry={retry} onBack={headerless && navigation.canGoBack() ? back : undefined} />;
    }
    return placeholder;
  }
  return { Screen: memo(LazyScreen), preload: start, fetchAhead };
}
