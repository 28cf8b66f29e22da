import { createLocation } from './createLocation';
import { webPositionSource } from './webPosition';

export type { DeviceLocation, LocateOptions, LocationResult, Position } from './types';

export const location = createLocation(
  webPositionSource(typeof navigator === 'undefined' ? undefined : navigator.geolocation),
);
