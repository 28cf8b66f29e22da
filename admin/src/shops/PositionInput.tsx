/*
 * Lets a shop's position be set by map click or by typing, with the form's latitude and longitude
 * as the single source of truth. A click writes both fields; the watched values then move the
 * marker and pan the map, exactly as typed numbers do. It must be rendered inside a
 * react-hook-form context, such as a react-admin form.
 */
import 'leaflet/dist/leaflet.css';

import { Box, Typography } from '@mui/material';
import { divIcon } from 'leaflet';
import { useEffect } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { NumberInput, required, useTranslate } from 'react-admin';

/**
 * Leaflet fills in the zoom level and the tile's column and row.
 */
const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
// Where a new shop's map opens before a position is chosen: the city's centre.
const START: [number, number] = [31.9539, 35.9106];

// A drawn pin: Leaflet's own marker finds its picture through its stylesheet's address,
// which a bundled build does not keep.
const PIN = divIcon({
  className: 'shop-map-pin',
  html: '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" aria-hidden="true"><path fill="#b33a28" stroke="#fff" stroke-width="2" d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z"/><circle cx="15" cy="15" r="5" fill="#fff"/></svg>',
  iconSize: [30, 42],
  iconAnchor: [15, 41],
});

/**
 * Keeps six decimals, matching the step of the number fields: 31.95394567 becomes 31.953946.
 */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * Draws nothing; it is a component because useMapEvents works only beneath a MapContainer.
 */
function ClickToPlace({ onPlace }: { onPlace: (at: [number, number]) => void }) {
  useMapEvents({ click: (event) => onPlace([round(event.latlng.lat), round(event.latlng.lng)]) });
  return null;
}

/** Keeps a typed position in view. */
function Follow({ at }: { at: [number, number] | null }) {
  const map = useMap();
  // MapContainer uses its center only when the map is created, so later positions have to be
  // panned to here.
  useEffect(() => {
    if (at) map.panTo(at);
  }, [map, at]);
  return null;
}

/**
 * Rejects null, undefined, strings and NaN but accepts 0, a valid coordinate that a plain
 * truthiness test would drop.
 */
const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The shop's position: clicked on the map, or typed in the two fields below it. */
export function PositionInput() {
  const translate = useTranslate();
  const { setValue } = useFormContext();
  const [latitude, longitude] = useWatch({ name: ['latitude', 'longitude'] }) as unknown[];
  // Null until both fields hold numbers, so a half-typed position shows no marker and does not
  // move the map.
  const at: [number, number] | null =
    isCoordinate(latitude) && isCoordinate(longitude) ? [latitude, longitude] : null;
  const place = ([lat, lng]: [number, number]) => {
    // setValue alone would neither mark the form as changed nor recheck the field; with these
    // options a click counts as an edit and clears a "required" error.
    setValue('latitude', lat, { shouldDirty: true, shouldValidate: true });
    setValue('longitude', lng, { shouldDirty: true, shouldValidate: true });
  };
  return (
    <Box sx={{ width: '100%', maxWidth: 640, mb: 2 }}>
      <Typography variant="subtitle2" component="h2">
        {translate('console.map.label')}
      </Typography>
      <Typography variant="body2" color="text.secondary" id="position-hint">
        {translate('console.map.hint')}
      </Typography>
      <Box sx={{ height: 280, my: 1 }} data-testid="position-map" dir="ltr">
        <MapContainer
          center={at ?? START}
          zoom={at ? 15 : 11}
          scrollWheelZoom={false}
          style={{ height: '100%', width: '100%' }}
        >
          <TileLayer url={TILES} attribution={ATTRIBUTION} />
          <ClickToPlace onPlace={place} />
          <Follow at={at} />
          {at ? <Marker position={at} icon={PIN} keyboard={false} /> : null}
        </MapContainer>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <NumberInput source="latitude" min={-90} max={90} step={0.000001} validate={required()} />
        <NumberInput
          source="longitude"
          min={-180}
          max={180}
          step={0.000001}
          validate={required()}
        />
      </Box>
    </Box>
  );
}
