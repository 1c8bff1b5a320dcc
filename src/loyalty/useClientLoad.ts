import { useCallback, useEffect, useMemo, useRef } from 'react';
import { t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { OK } from '@/platform/alertTypes';
import { useRisingEdge } from '@/platform/useRisingEdge';
import { useAppDispatch, useAppSelector } from '@/shell/store/hooks';
import { getClientRequest, resetClient } from './clientSlice';

type Outcomes = {
  /** The customer of the code has been loaded. */
  onLoaded: () => void;
  /** The error alert of a failed load has been answered: the customer is dropped. */
  onFailureConfirmed: () => void;
};

/**
 * Loading a customer by a code that was read or typed. One load at a time: a code that arrives while one is
 * pending is ignored until `release`. Only the loads started here are followed; their outcome is taken up
 * when `success` turns true or `errorMessage` turns non-empty. A failure shows the error alert, whose "OK"
 * drops the customer and takes codes again.
 */
export function useClientLoad({ onLoaded, onFailureConfirmed }: Outcomes) {
  const dispatch = useAppDispatch();
  const success = useAppSelector((state) => state.client.success);
  const errorMessage = useAppSelector((state) => state.client.errorMessage);
  const pending = useRef(false);
  const outcomes = useRef({ onLoaded, onFailureConfirmed });
  useEffect(() => {
    outcomes.current = { onLoaded, onFailureConfirmed };
  });

  const restartFrom = useRisingEdge({ success, errorMessage }, (risen) => {
    if (!pending.current) return;
    if (risen.success) {
      outcomes.current.onLoaded();
    } else if (risen.errorMessage) {
      showAlert(t('error'), errorMessage, [
        {
          text: OK,
          onPress: () => {
            dispatch(resetClient());
            pending.current = false;
            outcomes.current.onFailureConfirmed();
          },
        },
      ]);
    }
  });

  /**
   * Takes a code unless a load is pending. `send` runs the request; a caller may first finish what it does
   * (the scanner stops its sweep line) and call it afterwards.
   */
  const take = useCallback(
    (code: string, send: (request: () => void) => void = (request) => request()): boolean => {
      if (pending.current) return false;
      pending.current = true;
      send(() => {
        // The request clears both flags, so whatever is seen next counts as a change from cleared ones.
        restartFrom({ success: false, errorMessage: '' });
        dispatch(getClientRequest(code));
      });
      return true;
    },
    [dispatch, restartFrom],
  );

  const release = useCallback(() => {
    pending.current = false;
  }, []);

  const isPending = useCallback(() => pending.current, []);
  return useMemo(() => ({ take, release, isPending }), [take, release, isPending]);
}
