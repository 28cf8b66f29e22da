// Expo inlines EXPO_PUBLIC_* only when each one is written out literally.
const envTiles = process.env.EXPO_PUBLIC_MAP_TILES;
const envAttribution = process.env.EXPO_PUBLIC_MAP_ATTRIBUTION;

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The web map's tiles ("{z}/{x}/{y}" template) and the credit they must show. */
export const MAP_TILES = {
  url: envTiles || OSM_TILES,
  attribution: envAttribution || OSM_ATTRIBUTION,
};

/** About the span of the phones' region (0.015 degrees of latitude). */
export const SHOP_ZOOM = 15;
