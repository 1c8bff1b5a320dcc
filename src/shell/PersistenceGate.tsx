import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { RecordKeeper as Persistor } from '@/shell/store/storedRecord';

type Props = { persistor: Persistor; onShown: () => void; children: ReactNode };

/** Shows nothing until the stored state is restored, then its children; reports once they are drawn. */
export function PersistenceGate({ persistor, onShown, children }: Props) {
  const restored = useSyncExternalStore(persistor.subscribe, () => persistor.getState().bootstrapped);
  useEffect(() => {
    if (restored) onShown();
  }, [restored, onShown]);
  return restored ? children : null;
}
