import { useLayoutEffect } from 'react';
import type { MapPosition } from '../../../platform/map/position';
import { useLatest, useMapLayer } from '../../../platform/map/useMapLayer';
import { TrackCanvasLayer, type TrackMarker } from './trackCanvas';

export type { TrackMarker } from './trackCanvas';

interface TrackLayerProps {
  /** The points of the line, in order. */
  line: readonly MapPosition[];
  /** The stops, at the same index as the line's points; a stop without an image has no marker. */
  markers: readonly TrackMarker[];
  /**
   * A replay's current stop (0 to the last index): the line is full up to its point and faint
   * beyond, only the markers up to it are drawn, and it wears a ring over all others. Null: the
   * whole track.
   */
  replayStop: number | null;
  /** A tap on a drawn marker, with its index in `markers` (the topmost where markers overlap). */
  onMarkerTap: (index: number) => void;
}

/** A visit track on the enclosing map view: its line and one status image per stop. */
export function TrackLayer({ line, markers, replayStop, onMarkerTap }: TrackLayerProps) {
  const tapRef = useLatest(onMarkerTap);
  const [layer] = useMapLayer(() => new TrackCanvasLayer((index) => tapRef.current(index)));

  // Handed over before the browser paints, so the track is drawn in the very next frame.
  useLayoutEffect(() => {
    layer.setTrack(line, markers);
  }, [layer, line, markers]);
  useLayoutEffect(() => {
    layer.setReplayStop(replayStop);
  }, [layer, replayStop]);

  return null;
}
