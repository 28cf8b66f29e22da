export type { ShopMapProps } from './types';

// The map library does not run in a browser; importing it there blanks the whole app.
export { ShopMapCard as ShopMap } from './ShopMapCard';
