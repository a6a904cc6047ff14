// Only the native shells use the plugin; its code (and Capacitor's) loads there on first use,
// wrapped: a plugin answers every property, "then" too, so a promise must not hand it out bare.
const network = () => import('@capacitor/network').then((m) => ({ Network: m.Network }));

/** What Capacitor's own check reads: the bridge a native shell puts on the window. */
const isNativeShell = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

export type ConnectionState = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Device network-state monitor: a stream of state changes. */
export interface ConnectivityMonitor {
  /** Subscribes to state changes; the current state is not delivered. Returns the unsubscribe function. */
  onChange(listener: (state: ConnectionState) => void): () => void;
  current(): Promise<ConnectionState>;
  /** The state as last known, at once; absent where only `current` can tell. */
  known?(): ConnectionState;
}

interface NetworkInformationLike {
  type?: string;
}

/**
 * The browser's own online flag and events. Part of the main bundle on purpose:
 * a monitor that first has to be fetched cannot start while the device is offline.
 */
export class WebConnectivity implements ConnectivityMonitor {
  private readonly target: EventTarget;
  private readonly nav: { onLine: boolean; connection?: NetworkInformationLike };

  constructor(target: EventTarget = window, nav: { onLine: boolean; connection?: NetworkInformationLike } = navigator) {
    this.target = target;
    this.nav = nav;
  }

  private state(): ConnectionState {
    if (!this.nav.onLine) return 'none';
    const type = this.nav.connection?.type;
    if (type === 'wifi' || type === 'ethernet') return 'wifi';
    if (type === 'cellular') return 'cellular';
    return 'unknown';
  }

  onChange(listener: (state: ConnectionState) => void): () => void {
    const handler = (): void => listener(this.state());
    this.target.addEventListener('online', handler);
    this.target.addEventListener('offline', handler);
    return () => {
      this.target.removeEventListener('online', handler);
      this.target.removeEventListener('offline', handler);
    };
  }

  async current(): Promise<ConnectionState> {
    return this.state();
  }

  known(): ConnectionState {
    return this.state();
  }
}

/** The native shells' monitor; its plugin is built into the shell, nothing is fetched. */
export class CapacitorConnectivity implements ConnectivityMonitor {
  onChange(listener: (state: ConnectionState) => void): () => void {
    let removed = false;
    let handle: { remove: () => Promise<void> } | undefined;
    network()
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => {
          if (!removed) listener(status.connectionType as ConnectionState);
        }),
      )
      .then(
        (h) => {
          handle = h;
          if (removed) void h.remove();
        },
        (e: unknown) => console.error('connectivity monitor', e),
      );
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async current(): Promise<ConnectionState> {
    const status = await (await network()).Network.getStatus();
    return status.connectionType as ConnectionState;
  }
}

export function defaultConnectivity(): ConnectivityMonitor {
  return isNativeShell() ? new CapacitorConnectivity() : new WebConnectivity();
}

/** The monitor's state, or "unknown" when it fails or does not answer in time. */
export async function currentState(monitor: ConnectivityMonitor, waitMs = 1000): Promise<ConnectionState> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      monitor.current(),
      new Promise<ConnectionState>((resolve) => {
        timer = setTimeout(() => resolve('unknown'), waitMs);
      }),
    ]);
  } catch {
    return 'unknown';
  } finally {
    clearTimeout(timer);
  }
}
