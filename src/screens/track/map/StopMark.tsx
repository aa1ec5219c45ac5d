/*
 * Draws one unfilled circle on the enclosing Leaflet map through a layer group, and puts no
 * element of its own in the page.
 */
import L from 'leaflet';
import { useLayoutEffect } from 'react';
import { COLORS } from '../../../app/colors';
import type { MapPosition } from '../../../platform/map/position';
import { useMapLayer } from '../../../platform/map/useMapLayer';

/** A ring about the stop whose information is shown; nothing while `position` is null. */
export function StopMark({ position }: { position: MapPosition | null }) {
  const [group] = useMapLayer(() => L.layerGroup());
  useLayoutEffect(() => {
    if (position === null) return;
    const ring = L.circleMarker([position.latitude, position.longitude], {
      radius: 22,
      color: COLORS.primary,
      weight: 4,
      fill: false,
      interactive: false,
    });
    group.addLayer(ring);
    // Runs before the effect's next pass and on unmount, so a ring is removed before another is
    // added.
    return () => {
      group.removeLayer(ring);
    };
  }, [group, position]);
  return null;
}
