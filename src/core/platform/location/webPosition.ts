import { messageOf, type PositionSource } from './createLocation';

/** The part of `navigator.geolocation` used here. */
export type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>;

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** The browser asks for the permission itself when the position is first asked for. */
export function webPositionSource(geolocation: GeolocationLike | undefined): PositionSource {
  return {
    requestPermission: async () => true,
    currentPosition: (timeoutMs) =>
      new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new Error('geolocation is not available'));
          return;
        }
        geolocation.getCurrentPosition(({ coords }) => resolve(coords), reject, {
          enableHighAccuracy: true,
          timeout: timeoutMs,
          // A cached fix may be from somewhere else entirely.
          maximumAge: 0,
        });
      }),
    classify(error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === PERMISSION_DENIED) return { type: 'denied' };
      if (code === TIMEOUT) return { type: 'timeout' };
      return { type: 'unavailable', message: messageOf(error) };
    },
  };
}
