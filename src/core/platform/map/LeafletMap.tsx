import 'leaflet/dist/leaflet.css';

import { divIcon } from 'leaflet';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';

import { colors } from '../../ui/theme';
import { MAP_TILES, SHOP_ZOOM } from './tiles';

export interface LeafletMapProps {
  latitude: number;
  longitude: number;
  title: string;
  description?: string | null;
  height: number;
  /** False when a tile could not load (offline, say), true again once one does. */
  onTiles?: (loaded: boolean) => void;
}

// A drawn pin: Leaflet's own marker finds its picture through its stylesheet's address,
// which a bundled build does not keep.
const PIN = divIcon({
  className: 'shop-map-pin',
  html: `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" aria-hidden="true"><path fill="${colors.accent}" stroke="#fff" stroke-width="2" d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z"/><circle cx="15" cy="15" r="5" fill="#fff"/></svg>`,
  iconSize: [30, 42],
  iconAnchor: [15, 41],
  popupAnchor: [0, -36],
});

/** The web's map of a shop: tiles, the shop's marker with its name and description. */
export default function LeafletMap({
  latitude,
  longitude,
  title,
  description,
  height,
  onTiles,
}: LeafletMapProps) {
  const at: [number, number] = [latitude, longitude];
  return (
    <MapContainer
      center={at}
      zoom={SHOP_ZOOM}
      // The page scrolls under the wheel; the map zooms with its buttons, pinch or a double click.
      scrollWheelZoom={false}
      style={{ height, width: '100%' }}
      data-testid="shop-map-view"
    >
      <TileLayer
        url={MAP_TILES.url}
        attribution={MAP_TILES.attribution}
        eventHandlers={{ tileerror: () => onTiles?.(false), tileload: () => onTiles?.(true) }}
      />
      <Marker position={at} icon={PIN} title={title} alt={title} keyboard>
        <Popup>
          <strong>{title}</strong>
          {description ? <div>{description}</div> : null}
        </Popup>
      </Marker>
    </MapContainer>
  );
}
