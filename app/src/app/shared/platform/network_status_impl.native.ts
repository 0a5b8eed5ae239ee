/*
 * Reduces expo-network's states to one online flag and tells the listeners only when it flips.
 */
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { NetworkStatus } from './network_status';
import { logFailure } from '../utils/debug_log';

/** expo-network's connection state; online until the first reading says otherwise. */
export class NativeNetworkStatus extends NetworkStatus {
  isOnline = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor() {
    super();
    // The first reading and the later events share one path; an isConnected left undefined counts
    // as online.
    getNetworkStateAsync()
      .then((state) => this.set(state.isConnected !== false))
      .catch((error: unknown) => logFailure('État du réseau illisible', error));
    addNetworkStateListener((state) => this.set(state.isConnected !== false));
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(online: boolean) {
    // A repeated state stops here: since the flag starts true, a first reading of "connected"
    // calls no listener.
    if (online === this.isOnline) return;
    this.isOnline = online;
    for (const listener of this.listeners) listener(online);
  }
}
