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
  const take = (status: ConnectionStatus) => (online = isNamedConnection(status));
  void Network.addListener('networkStatusChange', take);
  Network.getStatus().then(take, () => undefined);
  return { isOnline: () => online };
}
