/*
 * Lays out the visit-track screen: a header of the day's details over a map with its buttons and,
 * during a replay, the replay bar. The state object holds all the data, and each press goes back
 * to it as a method call, so nothing is kept here. The header values and `state.replay` are read
 * plainly and change when the screen redraws, while the small components at the end subscribe to
 * single values and can redraw alone.
 */
import { mdiChartBar, mdiFormatListBulleted, mdiInformation, mdiMapMarkerDown, mdiPlay } from '@mdi/js';
import { lazy, Suspense } from 'react';
import { BusyIndicator } from '../../../app/BusyIndicator';
import { IconButton } from '../../../app/ui/Button';
import { LabelValueList } from '../../../app/ui/LabelValueList';
import { useScreenValue } from '../../../app/useScreenValue';
import { DayStepper } from '../DayStepper';
import { ReplayBar } from './ReplayBar';
import type { TrackMapState } from './TrackMapState';
import '../track.css';

// Leaflet loads with the map, in a chunk of its own, when the map screen first opens.
const TrackStreetMap = lazy(() => import('./TrackStreetMap'));

export function TrackMap({ state }: { state: TrackMapState }) {
  // Returning here takes the whole layout out of the page, so a map or replay bar already shown is
  // unmounted and mounted afresh once loading ends.
  if (state.isLoading) return <BusyIndicator />;
  const rows = [
    { label: 'SALESMAN', value: state.headerSalesman },
    { label: 'VISIT DATE', value: <VisitDateStepper state={state} />, className: 'track-header-date' },
    { label: 'ASSM', value: state.headerAssm },
    { label: 'BRANCH', value: state.headerBranch },
    { label: 'SALESTYPE', value: state.headerSalesType },
  ];
  // `ReplayBar` must stay a direct child of the `track-map` element: it measures its parent as the
  // map's area and looks there for `track-map-buttons`. `Suspense` wraps the street map alone, so
  // the header and buttons show while its chunk loads.
  return (
    <div className="track-details">
      <section className="track-header" aria-labelledby="track-header-title" tabIndex={0}>
        <h2 id="track-header-title">On Data Preview :</h2>
        <LabelValueList rows={rows} rowClassName="track-header-row" />
      </section>
      <div className="track-map">
        <Suspense fallback={null}>
          <TrackStreetMap state={state} />
        </Suspense>
        <div className="track-map-buttons">
          <div>
            <IconButton name="List" icon={mdiFormatListBulleted} className="track-map-button" onPress={() => state.showVisitList()} />
            <IconButton name="Legend" icon={mdiInformation} className="track-map-button" onPress={() => state.showLegend()} />
          </div>
          <div>
            <IconButton name="Re-centre" icon={mdiMapMarkerDown} className="track-map-button" onPress={() => state.recentre()} />
            <ReplayButton state={state} />
            <IconButton name="Summary" icon={mdiChartBar} className="track-map-button" onPress={() => state.showSummary()} />
          </div>
        </div>
        {state.replay && <ReplayBar state={state} replay={state.replay} />}
      </div>
    </div>
  );
}

/** The day shown between "Previous day" and "Next day", which wait while a day loads. */
function VisitDateStepper({ state }: { state: TrackMapState }) {
  const previous = useScreenValue(state, (s) => s.canShowPreviousDay());
  const next = useScreenValue(state, (s) => s.canShowNextDay());
  return <DayStepper date={state.headerVisitDate} previous={previous} next={next} onPrevious={() => void state.showPreviousDay()} onNext={() => void state.showNextDay()} />;
}

/** "Replay", usable once the track has arrived with a row; it redraws alone when the track comes. */
function ReplayButton({ state }: { state: TrackMapState }) {
  // The subscription is to the comparison, not the count: going from 0 to 5 markers turns true to
  // false and enables the button, while 5 to 8 leaves it false.
  const noStops = useScreenValue(state, (s) => s.visitMarkers.length === 0);
  return <IconButton name="Replay" icon={mdiPlay} className="track-map-button" disabled={noStops} onPress={() => state.openReplay()} />;
}
