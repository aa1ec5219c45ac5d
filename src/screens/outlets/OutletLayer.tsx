import { mdiMapMarker } from '@mdi/js';
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { COLORS } from '../../app/colors';
import type { MapPosition } from '../../platform/map/position';
import { useLatest, useMapLayer } from '../../platform/map/useMapLayer';
import type { Candidates, PointSource } from './OutletMapState';

interface OutletLayerProps {
  /** Null until the stored position is known; its pin then stands at 0, 0. */
  stored: MapPosition | null;
  candidates: Candidates;
  /** Radius of the device point's accuracy circle, in metres; none at 0. */
  deviceAccuracy: number;
  /** A tap on the green (selected) or the red (device) pin. */
  onCandidateTap: (source: PointSource) => void;
}

const PIN_SIZE = 30;

const PIN_LOOKS: { readonly [S in PointSource]: { readonly color: string; readonly title: string } } = {
  selected: { color: COLORS.pinGreen, title: 'Selected point' },
  device: { color: COLORS.maroon, title: 'Device position' },
};

/** A map-pin icon, centred on its position. The markup is constant: no outside text goes in. */
function pinIcon(color: string): L.DivIcon {
  return L.divIcon({
    className: 'map-pin',
    html: `<svg width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24" aria-hidden="true"><path d="${mdiMapMarker}" fill="${color}" stroke="${COLORS.white}" stroke-width="1"/></svg>`,
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
  });
}

const latLng = (p: MapPosition): L.LatLng => L.latLng(p.latitude, p.longitude);

/** A candidate's pin, the dashed line to it from the stored pin, and the line's length halfway. */
class CandidatePin {
  private readonly pin: L.Marker;
  private readonly line: L.Polyline;
  private readonly label: L.Marker;
  /** The label's text, set as text, never parsed as markup. */
  private readonly text = document.createElement('span');

  constructor(
    private readonly group: L.LayerGroup,
    source: PointSource,
    onTap: () => void,
  ) {
    const { color, title } = PIN_LOOKS[source];
    const nowhere = L.latLng(0, 0);
    this.pin = L.marker(nowhere, { icon: pinIcon(color), title, alt: title }).on('click', onTap);
    this.line = L.polyline([], { color: COLORS.darkLabel, weight: 2, opacity: 0.8, dashArray: '6 6', interactive: false });
    this.label = L.marker(nowhere, {
      icon: L.divIcon({ className: 'map-distance', html: this.text, iconSize: undefined }),
      interactive: false,
      keyboard: false,
    });
  }

  /** Moves the pin to `position` (and its line to run from `storedAt`), or takes it off at null. */
  place(position: MapPosition | null, storedAt: L.LatLng): void {
    const layers = [this.line, this.label, this.pin];
    if (!position) {
      for (const layer of layers) this.group.removeLayer(layer);
      return;
    }
    const at = latLng(position);
    this.line.setLatLngs([storedAt, at]);
    this.label.setLatLng(L.latLng((storedAt.lat + at.lat) / 2, (storedAt.lng + at.lng) / 2));
    this.text.textContent = `${Math.round(storedAt.distanceTo(at))} m`;
    this.pin.setLatLng(at);
    for (const layer of layers) this.group.addLayer(layer);
  }
}

/** The layers of the outlet's pins, made once and moved, shown or hidden as the pins change. */
class OutletPins {
  readonly group = L.layerGroup();
  private readonly stored: L.Marker;
  private readonly accuracy = L.circle([0, 0], {
    radius: 1,
    color: COLORS.maroon,
    weight: 1,
    fillColor: COLORS.maroon,
    fillOpacity: 0.12,
    interactive: false,
  });
  private readonly candidates: { readonly [S in PointSource]: CandidatePin };

  constructor(onCandidateTap: (source: PointSource) => void) {
    // The stored pin takes taps, so that a tap on it selects no point, but does nothing with them.
    // (Leaflet hands a marker's tap to the map unless the marker listens for it.)
    this.stored = L.marker([0, 0], { icon: pinIcon(COLORS.pinBlue), title: 'Stored position', keyboard: false })
      .on('click', () => undefined)
      .addTo(this.group);
    this.candidates = {
      selected: new CandidatePin(this.group, 'selected', () => onCandidateTap('selected')),
      device: new CandidatePin(this.group, 'device', () => onCandidateTap('device')),
    };
  }

  update(stored: MapPosition | null, candidates: Candidates, deviceAccuracy: number): void {
    const storedAt = stored ? latLng(stored) : L.latLng(0, 0);
    this.stored.setLatLng(storedAt);
    const device = candidates.device;
    if (device && Number.isFinite(deviceAccuracy) && deviceAccuracy > 0) {
      this.accuracy.setLatLng(latLng(device)).setRadius(deviceAccuracy);
      this.group.addLayer(this.accuracy);
    } else {
      this.group.removeLayer(this.accuracy);
    }
    this.candidates.selected.place(candidates.selected, storedAt);
    this.candidates.device.place(device, storedAt);
  }
}

/**
 * The outlet's pins on the enclosing map view: blue for the stored position, green for a tapped
 * point, red for the device with its accuracy circle; and from the blue pin a dashed line to each
 * other pin, labelled with its length in metres.
 */
export function OutletLayer({ stored, candidates, deviceAccuracy, onCandidateTap }: OutletLayerProps) {
  const tapRef = useLatest(onCandidateTap);
  const [pins] = useState(() => new OutletPins((source) => tapRef.current(source)));
  useMapLayer(() => pins.group);
  useEffect(() => pins.update(stored, candidates, deviceAccuracy), [pins, stored, candidates, deviceAccuracy]);
  return null;
}
