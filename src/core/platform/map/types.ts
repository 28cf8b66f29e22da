/** A shop's place, as the shop record holds it (coordinates may come as texts). */
export interface ShopMapProps {
  latitude: number | string | null | undefined;
  longitude: number | string | null | undefined;
  /** The marker's title: the shop's name. */
  title: string;
  /** The marker's description: the shop's description. */
  description?: string | null;
  /** Shown on the web card. */
  address?: string | null;
  /** 300 unless set. */
  height?: number;
  /** The web card says the map above it could not load. */
  mapUnloaded?: boolean;
}
