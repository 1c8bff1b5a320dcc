import NetInfo from '@react-native-community/netinfo';

let configured = false;

/**
 * Android: tells `listener` whether the device has a network, now and at every change, until the returned
 * function is called. Only the device's own report counts (`isConnected`; unknown counts as connected):
 * the library's reachability check, which would poll a server, is switched off.
 */
export function watchNetwork(listener: (connected: boolean) => void): () => void {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
