/** Whether the device has a network connection, and its changes. */
export abstract class NetworkStatus {
  abstract readonly isOnline: boolean;
  /** Calls `listener` at each change; the returned function stops it. */
  abstract onChange(listener: (online: boolean) => void): () => void;
}
