import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkPort } from '../ports';

/** Online means a connection of a type the phone can name. */
export function isNamedConnection(status: ConnectionStatus): boolean {
  return (
    status.connected && status.connectionType !== 'none' && status.connectionType !== 'unknown'
  );
}

/**
 * The plugin answers asynchronously while the port answers at once, so the latest status is kept.
 * Until the first answer the web view's own flag stands in.
 */
export function createNativeNetwork(): NetworkPort {
  let online = navigator.onLine;
  const listeners = new Set<() => void>();
  const take = (status: ConnectionStatus) => {
    const was = online;
    online = isNamedConnection(status);
    if (online && !was) for (const listener of [...listeners]) listener();
  };
  void Network.addListener('networkStatusChange', take);
  Network.getStatus().then(take, () => undefined);
  return {
    isOnline: () => online,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
