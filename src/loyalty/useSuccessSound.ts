import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useCallback, useEffect, useRef } from 'react';
import { afterPaint } from '@/platform/afterPaint';
import { debugLog } from '@/platform/log';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged resource, as Metro bundles it
const SUCCESS_SOUND = require('@/resources/success.ogg');

/**
 * The chime of a points screen: loaded once the screen is first drawn while `shown` (a screen drawn ahead,
 * hidden, fetches no sound) and released when it goes. A sound that cannot be loaded or played is only
 * logged; the returned `play` then does nothing, and the screen goes on.
 */
export function useSuccessSound(shown = true): () => void {
  const player = useRef<AudioPlayer | null>(null);

  useEffect(() => {
    if (!shown) return;
    let created: AudioPlayer | null = null;
    let subscription: { remove(): void } | undefined;
    // Not in the screen's first frame: making the player (on the web an audio element given its file) takes
    // a noticeable moment on a slow handheld, and the chime is needed only after a booking.
    const cancel = afterPaint(() => {
      try {
        created = createAudioPlayer(SUCCESS_SOUND);
        subscription = created.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) debugLog('The success sound cannot be played:', status.error);
        });
      } catch (error) {
        debugLog('The success sound could not be loaded:', error);
      }
      player.current = created;
    });
    return () => {
      cancel();
      player.current = null;
      subscription?.remove();
      try {
        created?.remove();
      } catch {
        // Already gone with its screen.
      }
    };
  }, [shown]);

  return useCallback(() => {
    const sound = player.current;
    if (!sound) return;
    try {
      // From the start, and without waiting for it to end.
      sound.seekTo(0).catch((error: unknown) => debugLog('The success sound cannot be played:', error));
      sound.play();
    } catch (error) {
      debugLog('The success sound cannot be played:', error);
    }
  }, []);
}
