export interface Position {
  latitude: number;
  longitude: number;
}

export type LocationResult =
  | { type: 'position'; position: Position }
  /** The user refused the location permission. */
  | { type: 'denied' }
  /** No fix arrived within the time-out. */
  | { type: 'timeout' }
  /** Location is off or failed otherwise; `message` says why, for the log. */
  | { type: 'unavailable'; message: string };

export interface LocateOptions {
  /** How long to wait for the fix once the permission is granted; 20000 ms unless set. */
  timeoutMs?: number;
}

/** The fine-location permission and the device's current position, with high accuracy. */
export interface DeviceLocation {
  /** Asks for the permission, then for a fresh position. Never rejects. */
  getCurrentPosition(options?: LocateOptions): Promise<LocationResult>;
}
