export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

const LATITUDE_DELTA = 0.015;
const LONGITUDE_DELTA = 0.0121;

function decimal(value: number | string | null | undefined): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
}

/** The shown region centred on the point; null when either coordinate is not a number. */
export function shopRegion(
  latitude: number | string | null | undefined,
  longitude: number | string | null | undefined,
): MapRegion | null {
  const lat = decimal(latitude);
  const lng = decimal(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return {
    latitude: lat,
    longitude: lng,
    latitudeDelta: LATITUDE_DELTA,
    longitudeDelta: LONGITUDE_DELTA,
  };
}
