// The three dialogs of the visit-track map: the visit list, a stop's information and the legend.
// Every service text is rendered as text.
import { mdiMagnify } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import { useScreenValue } from '../../app/useScreenValue';
import type { MapMarker } from '../../service/visitTrack';
import type { TrackMapState } from './TrackMapState';

/** Behind a status colour too light for the dialog's white: 5.1:1 and more on black, at most 4.1:1 on white. */
const DARK_FILL = '#000000';

/**
 * The label of each visit status on the information dialog, in its colour; the light colours
 * stand on a dark fill, so that every label can be read.
 */
export const STATUS_LABELS: ReadonlyMap<string, { readonly label: string; readonly color: string; readonly fill?: string }> = new Map([
  ['v', { label: '( TRANSAKSI )', color: 'rgb(56, 142, 60)', fill: DARK_FILL }],
  ['$', { label: '( TIDAK TRANSAKSI )', color: 'rgb(211, 47, 47)' }],
  ['#', { label: '( BATAL TRANSAKSI )', color: 'rgb(78, 52, 46)' }],
  ['!', { label: '( TIDAK DIKUNJUNGI )', color: 'rgb(249, 168, 37)', fill: DARK_FILL }],
  ['?', { label: '( ACAK JALUR )', color: 'rgb(245, 124, 0)', fill: DARK_FILL }],
  ['>', { label: '( MAX DISTANCE )', color: 'rgb(66, 66, 66)' }],
  ['*', { label: '( NOA )', color: 'rgb(21, 101, 192)' }],
]);

/** The legend's images and names, in order. */
export const LEGEND: readonly (readonly [image: string, name: string])[] = [
  ['assets/home.png', 'START / FINISH'],
  ['assets/keranjang.png', 'ORDER'],
  ['assets/Noa.png', 'NOA'],
  ['assets/acak_jalur.png', 'ACAK JALUR'],
  ['assets/tanda_seru.png', 'TIDAK DIKUNJUNGI'],
  ['assets/dolar.png', 'TIDAK TRANSAKSI'],
  ['assets/batal_transaksi.png', 'BATAL TRANSAKSI'],
  ['assets/distance.png', 'MAX DISTANCE'],
];

/** A card's height and the gap under it. */
const CARD_STEP = 70 + 8;

export function VisitListDialog({ state }: { state: TrackMapState }) {
  // Redrawn when the track arrives, which the screen applies quietly.
  useScreenValue(state, (s) => s.visitMarkers);
  const listed = state.listedMarkers();
  const listRef = useRef<HTMLDivElement>(null);
  // Only the cards in view are built, so a track of thousands of stops opens at once.
  const cards = useVirtualizer({ count: listed.length, getScrollElement: () => listRef.current, estimateSize: () => CARD_STEP, overscan: 4 });
  return (
    <div className="visit-list">
      <h2 className="visit-list-title">LIST DATA VISIT</h2>
      <TextField field={state.searchField} hint="Search Customer Code" icon={mdiMagnify} name="customerCode" autoComplete="off" width="100%" />
      <div className="visit-list-actions">
        <Button label="Search" color={COLORS.primary} onPress={() => state.search()} />
        <Button label="All" color={COLORS.primary} onPress={() => state.showAll()} />
      </div>
      <div ref={listRef} className="visit-list-cards" tabIndex={0}>
        <div role="list" aria-label="Visits" style={{ height: cards.getTotalSize(), position: 'relative' }}>
          {cards.getVirtualItems().map((item) => (
            <VisitCard key={item.key} marker={listed[item.index] as MapMarker} top={item.start} />
          ))}
        </div>
      </div>
    </div>
  );
}

function VisitCard({ marker, top }: { marker: MapMarker; top: number }) {
  return (
    <div role="listitem" className="visit-card" style={{ transform: `translateY(${top}px)` }}>
      <div className="visit-card-line">
        <span>{marker.sequence}.</span>
        <span>( {marker.customerCode} )</span>
      </div>
      <div className="visit-card-line visit-card-name">{marker.customerName.toUpperCase()}</div>
    </div>
  );
}

function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={bold ? 'visit-info-row visit-info-bold' : 'visit-info-row'}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export function VisitInfoDialog({ state }: { state: TrackMapState }) {
  const marker = state.shownMarker;
  if (!marker) return null;
  const status = STATUS_LABELS.get(marker.sign);
  const interval = marker.interval ?? '-';
  if (marker.sign === '') {
    // A start or finish point: its name in the first row, and no status.
    return (
      <dl className="visit-info">
        <Row label={'Information :'.toUpperCase()} value={marker.customerName.toUpperCase()} bold />
        <Row label="TIME IN" value={marker.timeIn} />
        <Row label="TIME OUT" value={marker.timeOut} />
        <Row label="INTERVAL" value={interval} />
        <div className="visit-info-row visit-info-bold">
          <dt>LOCATION :</dt>
        </div>
        <Row label="LATITUDE" value={marker.latitudeText} />
        <Row label="LONGITUDE" value={marker.longitudeText} />
      </dl>
    );
  }
  return (
    <dl className="visit-info">
      <Row label={'Information :'.toUpperCase()} value={marker.sequence.toUpperCase()} bold />
      <div className="visit-info-row visit-info-bold">
        <dt>{marker.customerName.toUpperCase()}</dt>
      </div>
      <div className="visit-info-row">
        <dt className="visit-info-status" style={{ color: status?.color, background: status?.fill }}>
          {status?.label}
        </dt>
      </div>
      <Row label="TIME IN" value={marker.timeIn} />
      <Row label="TIME OUT" value={marker.timeOut} />
      <Row label="INTERVAL" value={interval} />
      <div className="visit-info-row visit-info-bold">
        <dt>SALES LOCATION :</dt>
      </div>
      <Row label="LATITUDE" value={marker.latitudeText} />
      <Row label="LONGITUDE" value={marker.longitudeText} />
    </dl>
  );
}

export function LegendDialog() {
  return (
    <div className="legend">
      <h2 className="visit-list-title">Marker Information</h2>
      <ul className="legend-cards" tabIndex={0}>
        {LEGEND.map(([image, name]) => (
          <li key={name} className="legend-card">
            <img src={image} alt="" height={30} />
            <span>{name}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
