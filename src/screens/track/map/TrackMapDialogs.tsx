// The dialogs of the visit-track map: the visit list, a stop's information, the legend, the
// day summary and the day's timeline.
// Every service text is rendered as text.
import { mdiMagnify } from '@mdi/js';
import { useLayoutEffect, useRef } from 'react';
import { COLORS } from '../../../app/colors';
import { Button } from '../../../app/ui/Button';
import { LabelValueList, type LabelValueRow } from '../../../app/ui/LabelValueList';
import { TextField } from '../../../app/ui/TextField';
import { VirtualList } from '../../../app/ui/VirtualList';
import { useFocusWhenLost } from '../../../app/ui/useFocusWhenLost';
import { useScreenValue } from '../../../app/useScreenValue';
import type { Visit } from '../../../service/visitTrack';
import { formatDistance, formatDuration } from '../day/dayFigures';
import type { TimelineEntry } from '../day/dayTimeline';
import { checkingText, isFar, outletDistanceText, uncheckedText } from '../day/positionCheck';
import type { StatusFilter } from '../day/timelineOrder';
import { hasOutletPosition, type TrackMapState } from './TrackMapState';
import { OTHER_STATUS_NAME, START_OR_FINISH, statusName, VISIT_STATUSES } from '../visitStatus';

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

export function VisitInfoDialog({ state }: { state: TrackMapState }) {
  // However the dialog closes (a tap outside, Escape, the back action), its stop is no longer marked,
  // and the timeline under it shows again: from the moment it is in the page, since a key may
  // close it before it is painted.
  useLayoutEffect(() => () => state.visitInfoClosed(), [state]);
  const marker = state.shownMarker;
  if (!marker) return null;
  const status = VISIT_STATUSES.get(marker.sign)?.label;
  const bold = 'visit-info-bold';
  const times: LabelValueRow[] = [
    { label: 'TIME IN', value: marker.timeIn },
    { label: 'TIME OUT', value: marker.timeOut },
    { label: 'INTERVAL', value: marker.interval ?? '-' },
  ];
  const position: LabelValueRow[] = [
    { label: 'LATITUDE', value: marker.latitudeText },
    { label: 'LONGITUDE', value: marker.longitudeText },
  ];
  const information = 'Information :'.toUpperCase();
  // A start or finish point: its name in the first row, and no status.
  const rows: LabelValueRow[] =
    marker.sign === START_OR_FINISH
      ? [
          { label: information, value: marker.customerName.toUpperCase(), className: bold },
          ...times,
          { label: 'LOCATION :', className: bold },
          ...position,
        ]
      : [
          { label: information, value: marker.sequence.toUpperCase(), className: bold },
          { label: marker.customerName.toUpperCase(), className: bold },
          {
            label: (
              <span className="visit-info-status" style={{ color: status?.color, background: status?.fill }}>
                {status?.text}
              </span>
            ),
          },
          ...times,
          { label: 'SALES LOCATION :', className: bold },
          ...position,
        ];
  return (
    <>
      <LabelValueList rows={rows} className="visit-info" rowClassName="visit-info-row" />
      {hasOutletPosition(marker) && (
        <div className="visit-info-outlet">
          <Button label="Outlet position" color={COLORS.primary} onPress={() => state.openOutletPosition()} />
        </div>
      )}
    </>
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

/**
 * The day summary: the day's figures, then the rows of each status in the legend's order, then
 * the others; all counted over every row of the answer.
 */
export function DaySummaryDialog({ state }: { state: TrackMapState }) {
  // Redrawn when the track arrives and when a check ends, which the screen applies quietly.
  useScreenValue(state, (s) => s.rows);
  const check = useScreenValue(state, (s) => s.positionCheck());
  const figures = state.figures();
  const lines: [string, string][] = [
    ['OUTLETS', String(figures.outlets)],
    ['VISITED', String(figures.visited)],
    ['FIRST CHECK-IN', figures.firstCheckIn ?? '-'],
    ['LAST CHECK-OUT', figures.lastCheckOut ?? '-'],
    ['AT OUTLETS', formatDuration(figures.atOutletsMinutes)],
    ['ON THE ROAD', formatDuration(figures.onTheRoadMinutes)],
    ['DISTANCE', formatDistance(figures.distanceMetres)],
  ];
  if (figures.noCheckOut > 0) lines.push(['NO CHECK-OUT', String(figures.noCheckOut)]);
  if (figures.notOnMap > 0) lines.push(['NOT ON THE MAP', String(figures.notOnMap)]);
  if (check) lines.push(['FAR FROM THE OUTLET', String(check.far)]);
  return (
    <div className="legend">
      <h2 className="visit-list-title">DAY SUMMARY</h2>
      <div className="summary-body" tabIndex={0}>
        <dl className="summary-figures">
          {lines.map(([label, value]) => (
            <div key={label} className="summary-figure">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {check && check.unchecked > 0 && <p className="summary-note">{uncheckedText(check.unchecked)}</p>}
        {/* Each status line opens the timeline of that status only. */}
        <ul className="legend-cards">
          {figures.statuses.map(({ code, status, count }) => (
            <li key={code}>
              <button type="button" className="legend-card summary-status" onClick={() => state.showTimelineOf({ code })}>
                <img src={status.image} alt="" height={30} />
                <span>{status.legendName}</span>
                <span className="summary-count">{count}</span>
              </button>
            </li>
          ))}
          {figures.other > 0 && (
            <li>
              <button type="button" className="legend-card summary-status summary-other" onClick={() => state.showTimelineOf('other')}>
                <span>{OTHER_STATUS_NAME}</span>
                <span className="summary-count">{figures.other}</span>
              </button>
            </li>
          )}
        </ul>
      </div>
      <CheckProgressCard state={state} />
      <div className="summary-actions">
        <Button label="Timeline" color={COLORS.primary} onPress={() => state.showTimeline()} />
        <CheckButton state={state} />
        <Button label="Share the day" color={COLORS.primary} onPress={() => state.openShareChoice()} />
        <Button label="Close" color={COLORS.primary} outlined onPress={() => state.closeDialog()} />
      </div>
    </div>
  );
}

/** "Check positions", waiting while a check is under way; redrawn alone as the check goes. */
function CheckButton({ state }: { state: TrackMapState }) {
  const checking = useScreenValue(state, (s) => s.positions.progress !== null);
  const slot = useRef<HTMLSpanElement>(null);
  useFocusWhenLost(slot, !checking);
  return (
    <span ref={slot} className="button-slot">
      <Button label="Check positions" color={COLORS.primary} disabled={checking} onPress={() => state.checkPositions()} />
    </span>
  );
}

/** "Checking N of M" with "Stop", while a check is under way. */
function CheckProgressCard({ state }: { state: TrackMapState }) {
  const progress = useScreenValue(state, (s) => s.positions.progress);
  const card = useRef<HTMLDivElement>(null);
  useFocusWhenLost(card, progress !== null);
  if (progress === null) return null;
  return (
    <div ref={card} className="check-card" role="status">
      <span>{checkingText(progress.answered, progress.count)}</span>
      <Button label="Stop" color={COLORS.primary} outlined onPress={() => state.positions.stop()} />
    </div>
  );
}

/** A timeline entry's height: the line above it (the time on the road or a heading) and its card. */
const TIMELINE_ROW_HEIGHT = 116;
/** Once the day's positions are checked, a card has a line more: the distance from the outlet. */
const CHECKED_TIMELINE_ROW_HEIGHT = 140;

/** The day's timeline: one entry per row, the outlets not visited last under their heading. */
export function DayTimelineDialog({ state }: { state: TrackMapState }) {
  useScreenValue(state, (s) => s.rows);
  const check = useScreenValue(state, (s) => s.positionCheck());
  // Hidden, as it was, while a stop's information lies over it, so that the map shows the stop.
  const covered = useScreenValue(state, (s) => s.infoOverTimeline);
  const entries = state.timelineShown();
  const status = state.timelineStatus;
  // The entry last tapped takes the focus back when the information over the timeline closes.
  const tapped = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!covered && tapped.current?.isConnected) tapped.current.focus();
  }, [covered]);
  return (
    <div className={`legend timeline${check ? ' timeline-checked' : ''}${covered ? ' timeline-covered' : ''}`}>
      <h2 className="visit-list-title">DAY TIMELINE</h2>
      {status !== null && (
        <div className="timeline-filter">
          <span>{filterName(status)} only</span>
          <Button label="Show all" color={COLORS.primary} outlined onPress={() => state.showAllStatuses()} />
        </div>
      )}
      {check && (
        <label className="timeline-sort">
          <input type="checkbox" checked={state.farthestFirst} onChange={() => state.toggleFarthestFirst()} />
          <span>Farthest first</span>
        </label>
      )}
      <VirtualList
        count={entries.length}
        rowHeight={check ? CHECKED_TIMELINE_ROW_HEIGHT : TIMELINE_ROW_HEIGHT}
        label="Timeline"
        className="timeline-list"
        listKey={entries}
        renderRow={(index) => {
          const entry = entries[index] as TimelineEntry;
          return <TimelineRow state={state} entry={entry} metres={check?.metres[entry.row] ?? NaN} tapped={tapped} />;
        }}
      />
      <div className="summary-actions">
        <Button label="Close" color={COLORS.primary} outlined onPress={() => state.closeDialog()} />
      </div>
    </div>
  );
}

/** The name of a status filter, as the legend names the status. */
function filterName(status: StatusFilter): string {
  return status === 'other' ? OTHER_STATUS_NAME : statusName(status.code);
}

/** The colour of the service's "MAX DISTANCE", which marks an entry far from its outlet. */
const FAR_COLOUR = VISIT_STATUSES.get('>')?.label?.color;

/** One entry; `metres` from its outlet, NaN when it was not checked. */
function TimelineRow({ state, entry, metres, tapped }: { state: TrackMapState; entry: TimelineEntry; metres: number; tapped: { current: HTMLElement | null } }) {
  const row = state.rows[entry.row];
  if (!row) return null;
  const status = VISIT_STATUSES.get(row.sign);
  const checked = !Number.isNaN(metres);
  const far = checked && isFar(metres);
  return (
    <>
      {entry.firstNotVisited ? (
        <h3 className="timeline-above timeline-heading">NOT VISITED</h3>
      ) : (
        <p className="timeline-above">{entry.roadMinutes === null ? '' : `${formatDuration(entry.roadMinutes)} on the road`}</p>
      )}
      <button
        type="button"
        className={far ? 'timeline-entry timeline-entry-far' : 'timeline-entry'}
        style={far ? { borderLeftColor: FAR_COLOUR } : undefined}
        onClick={(event) => {
          tapped.current = event.currentTarget;
          state.showRow(entry.row);
        }}
      >
        <span className="timeline-line">
          <span className="timeline-times">
            {entry.times}
          </span>
          <span className="timeline-interval">{row.interval ?? '-'}</span>
        </span>
        <span className="timeline-line">
          {status && <img src={status.image} alt="" height={24} />}
          <span className="timeline-status">{statusName(row.sign)}</span>
        </span>
        <span className="timeline-line">
          <span className="timeline-customer">
            {row.customerCode === '' ? row.customerName : `${row.customerName} (${row.customerCode})`}
          </span>
        </span>
        {checked && (
          <span className="timeline-line timeline-distance">
            {outletDistanceText(metres)} from the outlet
            {far && (
              <span className="timeline-far" style={{ background: FAR_COLOUR }}>
                far
              </span>
            )}
          </span>
        )}
      </button>
    </>
  );
}
