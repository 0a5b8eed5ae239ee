import { NetworkStatus } from './network_status';

export class FakeNetworkStatus extends NetworkStatus {
  isOnline = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The test's way to cut or bring back the network. */
  set(online: boolean) {
    this.isOnline = online;
    for (const listener of this.listeners) listener(online);
  }
}
