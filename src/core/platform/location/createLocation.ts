import type { DeviceLocation, LocationResult, Position } from './types';

export const DEFAULT_TIMEOUT_MS = 20000;

/** A platform's way to the position; a rejection of `currentPosition` goes to `classify`. */
export interface PositionSource {
  requestPermission(): Promise<boolean>;
  currentPosition(timeoutMs: number): Promise<Position>;
  classify?(error: unknown): Exclude<LocationResult, { type: 'position' }>;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

const unavailable = (error: unknown): LocationResult => ({
  type: 'unavailable',
  message: messageOf(error),
});

/**
 * Permission first, then the position raced against a timer: a platform that never calls
 * back (expo-location has no time-out of its own) must not leave the caller waiting.
 */
export function createLocation(source: PositionSource): DeviceLocation {
  const classify = source.classify ?? unavailable;
  return {
    async getCurrentPosition({ timeoutMs = DEFAULT_TIMEOUT_MS } = {}) {
      try {
        if (!(await source.requestPermission())) return { type: 'denied' };
      } catch (error) {
        return unavailable(error);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<LocationResult>((resolve) => {
        timer = setTimeout(() => resolve({ type: 'timeout' }), timeoutMs);
      });
      const located = source.currentPosition(timeoutMs).then(
        (position): LocationResult => ({
          type: 'position',
          position: { latitude: position.latitude, longitude: position.longitude },
        }),
        classify,
      );
      try {
        return await Promise.race([located, timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
