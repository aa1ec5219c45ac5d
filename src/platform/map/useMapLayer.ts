import type { Layer, Map as LeafletMap } from 'leaflet';
import { useContext, useEffect, useRef, useState } from 'react';
import { MapContext } from './mapContext';

/**
 * A ref that always holds the value of the last render: a handler given to Leaflet once, when
 * its layer is made, calls the latest callback through it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * A layer made once (by `create`) and shown on the enclosing map view while the component is
 * mounted: added when the map is there, removed on unmount. Gives the layer and the map (null
 * outside a map view).
 */
export function useMapLayer<T extends Layer>(create: () => T): [layer: T, map: LeafletMap | null] {
  const map = useContext(MapContext);
  const [layer] = useState(create);
  useEffect(() => {
    if (!map) return;
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
  return [layer, map];
}
