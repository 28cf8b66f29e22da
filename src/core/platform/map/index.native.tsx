import { useMemo } from 'react';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { shopRegion } from './region';
import type { ShopMapProps } from './types';

export type { ShopMapProps } from './types';

/**
 * The region is kept for as long as the coordinates stay the same, so a redraw of the
 * page does not pull the map back while the user pans it.
 */
export function ShopMap({ latitude, longitude, title, description, height = 300 }: ShopMapProps) {
  const region = useMemo(() => shopRegion(latitude, longitude), [latitude, longitude]);
  if (!region) return null;
  return (
    <MapView
      provider={PROVIDER_GOOGLE}
      style={{ height }}
      region={region}
      accessibilityLabel={title}
      testID="shop-map"
    >
      <Marker
        coordinate={{ latitude: region.latitude, longitude: region.longitude }}
        title={title}
        description={description ?? undefined}
      />
    </MapView>
  );
}
