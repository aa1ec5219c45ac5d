import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MapContext } from './mapContext';
import type { MapPosition } from './position';
import { TrackCanvasLayer, type TrackMarker } from './trackCanvas';

export type { TrackMarker } from './trackCanvas';

interface TrackLayerProps {
  /** The points of the line, in order. */
  line: readonly MapPosition[];
  /** The stops; a stop without an image has no marker. */
  markers: readonly TrackMarker[];
  /** A tap on a marker, with its index in `markers` (the topmost where markers overlap). */
  onMarkerTap: (index: number) => void;
}

/** A visit track on the enclosing map view: its line and one status image per stop. */
export function TrackLayer({ line, markers, onMarkerTap }: TrackLayerProps) {
  const map = useContext(MapContext);
  const tapRef = useRef(onMarkerTap);
  useEffect(() => {
    tapRef.current = onMarkerTap;
  });
  const [layer] = useState(() => new TrackCanvasLayer((index) => tapRef.current(index)));

  useEffect(() => {
    if (!map) return;
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);

  // Handed over before the browser paints, so the track is drawn in the very next frame.
  useLayoutEffect(() => {
    layer.setTrack(line, markers);
  }, [layer, line, markers]);

  return null;
}
