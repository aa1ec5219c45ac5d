// The dialogs of the visit-track map: the visit list, a stop's information, the legend and the
// day summary.
// Every service text is rendered as text.
import { mdiMagnify } from '@mdi/js';
import { useMemo } from 'react';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import { VirtualList } from '../../app/ui/VirtualList';
import { useScreenValue } from '../../app/useScreenValue';
import type { Visit } from '../../service/visitTrack';
import { summariseDay } from './daySummary';
import type { TrackMapState } from './TrackMapState';
import { VISIT_STATUSES } from './visitStatus';

/** A card's height and the gap under it. */
const CARD_STEP = 70 + 8;

export function VisitListDialog({ state }: { state: TrackMapState }) {
  // Redrawn when the track arrives, which the screen applies quietly.
  useScreenValue(state, (s) => s.visitMarkers);
  const listed = state.listedMarkers();
  return (
    <div className="visit-list">
      <h2 className="visit-list-title">LIST DATA VISIT</h2>
      <TextField field={state.searchField} hint="Search Customer Code" icon={mdiMagnify} name="customerCode" autoComplete="off" width="100%" />
      <div className="visit-list-actions">
        <Button label="Search" color={COLORS.primary} onPress={() => state.search()} />
        <Button label="All" color={COLORS.primary} onPress={() => state.showAll()} />
      </div>
      {/* Only the cards in view are built, so a track of thousands of stops opens at once. The cards
          hold no control, so the list itself takes the focus, to be scrolled by keyboard. */}
      <VirtualList
        className="visit-list-cards"
        label="Visits"
        count={listed.length}
        rowHeight={CARD_STEP}
        focusable
        renderRow={(index) => <VisitCard marker={listed[index] as Visit} />}
      />
    </div>
  );
}

function VisitCard({ marker }: { marker: Visit }) {
  return (
    <div className="visit-card">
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
  const status = VISIT_STATUSES.get(marker.sign)?.label;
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
          {status?.text}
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
        {[...VISIT_STATUSES.values()].map(({ image, legendName }) => (
          <li key={legendName} className="legend-card">
            <img src={image} alt="" height={30} />
            <span>{legendName}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The day summary: the visits, then the rows of each status in the legend's order, then the others. */
export function DaySummaryDialog({ state }: { state: TrackMapState }) {
  // Redrawn when the track arrives, which the screen applies quietly.
  const markers = useScreenValue(state, (s) => s.visitMarkers);
  const summary = useMemo(() => summariseDay(markers), [markers]);
  return (
    <div className="legend">
      <h2 className="visit-list-title">DAY SUMMARY</h2>
      <p className="summary-visits">
        <span>VISITS</span>
        <span>{summary.visits}</span>
      </p>
      <ul className="legend-cards" tabIndex={0}>
        {summary.statuses.map(({ code, status, count }) => (
          <li key={code} className="legend-card">
            <img src={status.image} alt="" height={30} />
            <span>{status.legendName}</span>
            <span className="summary-count">{count}</span>
          </li>
        ))}
        {summary.other > 0 && (
          <li className="legend-card summary-other">
            <span>OTHER</span>
            <span className="summary-count">{summary.other}</span>
          </li>
        )}
      </ul>
    </div>
  );
}
