import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../log';
import { loadLazyStyles } from './lazyStyles';
import { shopRegion } from './region';
import { ShopMapCard } from './ShopMapCard';
import type { ShopMapProps } from './types';

export type { ShopMapProps } from './types';

// Leaflet and its stylesheet come with the Location tab's first show, not with the page.
const LeafletMap = lazy(() =>
  import('./LeafletMap').then(async (module) => {
    await loadLazyStyles();
    return module;
  }),
);

/** A map that could not load (offline, say) leaves the card alone, not a broken tab. */
class MapFailed extends Component<
  { children: ReactNode; onFailed: () => void },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    log('web map failed', error);
    this.props.onFailed();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The web's map: Leaflet's, with the card of the place and its "Open in maps" link under
 * it, so the address stays readable where the tiles cannot load.
 */
export function ShopMap(props: ShopMapProps) {
  const region = shopRegion(props.latitude, props.longitude);
  const [unloaded, setUnloaded] = useState(false);
  if (!region) return null;
  const height = props.height ?? 300;
  return (
    <View>
      <View style={[styles.map, { height }]}>
        <MapFailed onFailed={() => setUnloaded(true)}>
          <Suspense fallback={null}>
            <LeafletMap
              latitude={region.latitude}
              longitude={region.longitude}
              title={props.title}
              description={props.description}
              height={height}
              onTiles={(loaded) => setUnloaded(!loaded)}
            />
          </Suspense>
        </MapFailed>
      </View>
      <ShopMapCard {...props} mapUnloaded={unloaded} />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { marginHorizontal: 10, marginTop: 10, overflow: 'hidden', borderRadius: 12 },
});
