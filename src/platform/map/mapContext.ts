import type { Map as LeafletMap } from 'leaflet';
import { createContext } from 'react';

/** The Leaflet map of the enclosing map view, for the layers drawn on it. */
export const MapContext = createContext<LeafletMap | null>(null);
