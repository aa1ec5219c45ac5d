// "Share the day": the choice of the day's files.
import { mdiFileDelimited, mdiFileExcel, mdiMapMarkerPath } from '@mdi/js';
import { COLORS } from '../../../app/colors';
import { Button } from '../../../app/ui/Button';
import type { TrackMapState } from './TrackMapState';

/**
 * The three file buttons start an asynchronous share in the state and discard its promise with
 * `void`, so this component shows neither progress nor outcome. None of them closes the dialog
 * here; only "Cancel" calls `closeDialog` directly, and closing after a share is left to the
 * state.
 */
export function ShareDayDialog({ state }: { state: TrackMapState }) {
  return (
    <div className="share-day">
      <h2 className="visit-list-title">Share the day</h2>
      <Button label="Visits (CSV)" icon={mdiFileDelimited} color={COLORS.primary} width="100%" onPress={() => void state.shareVisits()} />
      <Button label="Visits (Excel)" icon={mdiFileExcel} color={COLORS.primary} width="100%" onPress={() => void state.shareVisitsWorkbook()} />
      <Button label="Track (GPX)" icon={mdiMapMarkerPath} color={COLORS.primary} width="100%" onPress={() => void state.shareTrack()} />
      <Button label="Cancel" color={COLORS.primary} outlined width="100%" onPress={() => state.closeDialog()} />
    </div>
  );
}
