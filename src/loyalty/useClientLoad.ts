import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { OK } from '@/platform/alertTypes';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { assignOffline, getClientRequest, resetClient } from './clientSlice';

type Outcomes = {
  /** The customer of the code has been loaded. */
  onLoaded: () => void;
  /** The error alert of a failed load has been answered: the customer is dropped. */
  onFailureConfirmed: () => void;
  /** The service could not be reached and the staff member chose to serve the card without its record. */
  onAssignOffline?: () => void;
};

/** The lookup's two outcome flags, as last seen. */
type Flags = { success: boolean; errorMessage: string };
const CLEARED: Flags = { success: false, errorMessage: '' };

/**
 * Loading a customer by a code that was read or typed. One load at a time: a code that arrives while one is
 * pending is ignored until `release`. Only the loads started here are followed; their outcome is taken up
 * when `success` turns true or `errorMessage` turns non-empty. A failure shows the error alert, whose "OK"
 * drops the customer and takes codes again.
 *
 * The outcome is followed on the store itself, not through the screen's drawing: the screen is not drawn
 * again for the lookup's flags, and the screen the outcome opens is drawn together with the customer, in the
 * same render, rather than one render and one commit later.
 */
export function useClientLoad({ onLoaded, onFailureConfirmed, onAssignOffline }: Outcomes) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const pending = useRef(false);
  const code = useRef('');
  const seen = useRef<Flags>(CLEARED);
  // The latest draw's outcomes, read when the store changes, without subscribing anew at every draw.
  const outcomes = useEffectEvent(() => ({ onLoaded, onFailureConfirmed, onAssignOffline }));

  useEffect(() => {
    const flagsNow = (): Flags => {
      const { success, errorMessage } = store.getState().client;
      return { success, errorMessage };
    };
    // Flags already on when the screen comes have not risen.
    seen.current = flagsNow();
    return store.subscribe(() => {
      const before = seen.current;
      const now = flagsNow();
      seen.current = now;
      if (!pending.current) return;
      if (now.success && !before.success) {
        outcomes().onLoaded();
      } else if (now.errorMessage && !before.errorMessage) {
        const buttons = [
          {
            text: OK,
            onPress: () => {
              dispatch(resetClient());
              pending.current = false;
              outcomes().onFailureConfirmed();
            },
          },
        ];
        // No answer, and a catalogue on the device: the card can be served now and booked later.
        const { client, products } = store.getState();
        const offline = outcomes().onAssignOffline;
        if (offline && client.lookupUnreachable && products.products.length > 0) {
          const taken = code.current;
          buttons.push({
            text: t('assignOfflineCTA'),
            onPress: () => {
              dispatch(assignOffline(taken));
              pending.current = false;
              offline();
            },
          });
        }
        showAlert(t('error'), now.errorMessage, buttons);
      }
    });
  }, [store, dispatch]);

  /**
   * Takes a code unless a load is pending. `send` runs the request; a caller may first finish what it does
   * (the scanner stops its sweep line) and call it afterwards.
   */
  const take = useCallback(
    (taken: string, send: (request: () => void) => void = (request) => request()): boolean => {
      if (pending.current) return false;
      pending.current = true;
      code.current = taken;
      send(() => {
        // The request clears both flags, so whatever is seen next counts as a change from cleared ones.
        seen.current = CLEARED;
        dispatch(getClientRequest(taken));
      });
      return true;
    },
    [dispatch],
  );

  const release = useCallback(() => {
    pending.current = false;
  }, []);

  const isPending = useCallback(() => pending.current, []);
  return useMemo(() => ({ take, release, isPending }), [take, release, isPending]);
}
