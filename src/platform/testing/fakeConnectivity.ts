/*
 * Holds one connection state in memory; `emit` stores the new state before it calls the listeners,
 * so a listener that asks `known` or `current` already gets it.
 */
import type { ConnectionState, ConnectivityMonitor } from '../connectivity';

/** Connectivity monitor driven by the test: `emit` delivers a state change. */
export class FakeConnectivity implements ConnectivityMonitor {
  state: ConnectionState;
  private readonly listeners = new Set<(s: ConnectionState) => void>();

  constructor(initial: ConnectionState = 'wifi') {
    this.state = initial;
  }

  onChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async current(): Promise<ConnectionState> {
    return this.state;
  }

  known(): ConnectionState {
    return this.state;
  }

  emit(state: ConnectionState): void {
    this.state = state;
    // Runs over a copy, so a listener that unsubscribes during delivery does not disturb it.
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
