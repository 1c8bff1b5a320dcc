/**
 * Web: tells `listener` whether the browser has a network, now and at every change, from its own online and
 * offline events, until the returned function is called. Nothing is polled.
 */
export function watchNetwork(listener: (connected: boolean) => void): () => void {
  const tell = () => listener(navigator.onLine !== false);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
