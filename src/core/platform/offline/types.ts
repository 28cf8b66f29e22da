/** Whether the device has a network, and what keeps the app usable without one. */
export interface Offline {
  /** True unless the device says it has no network at all. */
  isOnline(): boolean;
  /** Calls `listener` when that changes; gives back the way to stop. */
  watch(listener: () => void): () => void;
  /** Installs what keeps the app's code on the device, once the first screen is idle. */
  keepAppOnDevice(): void;
}
