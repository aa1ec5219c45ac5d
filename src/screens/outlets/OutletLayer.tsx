import { mdiMapMarker } from '@mdi/js';
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { COLORS } from '../../app/colors';
import type { MapPosition } from '../../platform/map/position';
import { useLatest, useMapLayer } from '../../platform/map/useMapLayer';

export type Candidate = 'selected' | 'device';

export interface DevicePoint {
  readonly position: MapPosition;
  /** Radius of the accuracy circle, in metres. */
  readonly accuracy: number;
}

interface OutletLayerProps {
  stored: MapPosition;
  /** The point tapped on the map, if any. */
  selected: MapPosition | null;
  device: DevicePoint | null;
  /** A tap on the green (selected) or the red (device) pin. */
  onCandidateTap: (candidate: Candidate) => void;
}

const PIN_SIZE = 30;

/** A map-pin icon, centred on its position. The markup is constant: no outside text goes in. */
function pinIcon(color: string): L.DivIcon {
  return L.divIcon({
    className: 'map-pin',
    html: `<svg width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24" aria-hidden="true"><path d="${mdiMapMarker}" fill="${color}" stroke="${COLORS.white}" stroke-width="1"/></svg>`,
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
  });
}

/** A distance label; its text is set as text, never parsed as markup. */
function distanceLabel(position: L.LatLng, metres: number): L.Marker {
  const text = document.createElement('span');
  text.textContent = `${Math.round(metres)} m`;
  return L.marker(position, {
    icon: L.divIcon({ className: 'map-distance', html: text, iconSize: undefined }),
    interactive: false,
    keyboard: false,
  });
}

const latLng = (p: MapPosition): L.LatLng => L.latLng(p.latitude, p.longitude);

/**
 * The outlet's pins on the enclosing map view: blue for the stored position, green for a tapped
 * point, red for the device with its accuracy circle; and from the blue pin a dashed line to each
 * other pin, labelled with its length in metres.
 */
export function OutletLayer({ stored, selected, device, onCandidateTap }: OutletLayerProps) {
  const tapRef = useLatest(onCandidateTap);
  const [group, map] = useMapLayer(() => L.layerGroup());
  const [icons] = useState(() => ({ stored: pinIcon(COLORS.pinBlue), selected: pinIcon(COLORS.pinGreen), device: pinIcon(COLORS.maroon) }));

  useEffect(() => {
    if (!map) return;
    group.clearLayers();
    const storedAt = latLng(stored);
    const candidate = (which: Candidate, position: MapPosition, title: string): void => {
      const at = latLng(position);
      L.polyline([storedAt, at], { color: COLORS.darkLabel, weight: 2, opacity: 0.8, dashArray: '6 6', interactive: false }).addTo(group);
      const middle = L.latLng((storedAt.lat + at.lat) / 2, (storedAt.lng + at.lng) / 2);
      distanceLabel(middle, map.distance(storedAt, at)).addTo(group);
      L.marker(at, { icon: icons[which], title, alt: title })
        .on('click', () => tapRef.current(which))
        .addTo(group);
    };
    if (device && Number.isFinite(device.accuracy) && device.accuracy > 0) {
      L.circle(latLng(device.position), {
        radius: device.accuracy,
        color: COLORS.maroon,
        weight: 1,
        fillColor: COLORS.maroon,
        fillOpacity: 0.12,
        interactive: false,
      }).addTo(group);
    }
    // The stored pin takes taps, so that a tap on it selects no point, but does nothing with them.
    // (Leaflet hands a marker's tap to the map unless the marker listens for it.)
    L.marker(storedAt, { icon: icons.stored, title: 'Stored position', keyboard: false })
      .on('click', () => undefined)
      .addTo(group);
    if (selected) candidate('selected', selected, 'Selected point');
    if (device) candidate('device', device.position, 'Device position');
  }, [map, group, icons, stored, selected, device, tapRef]);

  return null;
}
