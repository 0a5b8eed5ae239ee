/*
 * Reads the online flag from the browser at each access and relays its events, keeping no state of
 * its own.
 */
import { NetworkStatus } from './network_status';

/** The browser's online flag and its online and offline events. */
export class WebNetworkStatus extends NetworkStatus {
  get isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Each subscription keeps its own two handlers, because removeEventListener needs the same
    // references that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
