import { Network } from '@capacitor/network';

export type ConnectionState = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Device network-state monitor: a stream of state changes. */
export interface ConnectivityMonitor {
  /** Subscribes to state changes; the current state is not delivered. Returns the unsubscribe function. */
  onChange(listener: (state: ConnectionState) => void): () => void;
  current(): Promise<ConnectionState>;
}

export class CapacitorConnectivity implements ConnectivityMonitor {
  onChange(listener: (state: ConnectionState) => void): () => void {
    let removed = false;
    let handle: { remove: () => Promise<void> } | undefined;
    void Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(status.connectionType as ConnectionState);
    }).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async current(): Promise<ConnectionState> {
    const status = await Network.getStatus();
    return status.connectionType as ConnectionState;
  }
}
