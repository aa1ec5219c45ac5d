// The street map of the track flow's screens: the app's tiles, opening on a centre at zoom 10,
// zoomable between levels 2 and 30, with the screen's layers.
import type { ReactNode } from 'react';
import type { MapCamera } from '../../platform/map/MapCamera';
import type { MapPosition } from '../../platform/map/position';
import { MapView } from '../../platform/map/MapView';

/** The zoom the map opens at, and the levels it may be zoomed between. */
export const STREET_MAP_ZOOM = { opening: 10, min: 2, max: 30 } as const;

interface StreetMapProps {
  /** The screen's state: its tile server and its camera. */
  readonly state: { readonly tileServerBase: string; readonly camera: MapCamera };
  /** The opening centre, read once when the map is made. */
  readonly center: MapPosition;
  /** The map's accessible name. */
  readonly label: string;
  readonly children: ReactNode;
}

export function StreetMap({ state, center, label, children }: StreetMapProps) {
  return (
    <MapView
      tileServerBase={state.tileServerBase}
      center={center}
      zoom={STREET_MAP_ZOOM.opening}
      minZoom={STREET_MAP_ZOOM.min}
      maxZoom={STREET_MAP_ZOOM.max}
      label={label}
      camera={state.camera}
    >
      {children}
    </MapView>
  );
}
