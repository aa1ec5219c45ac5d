/*
 * Draws the outlet details screen, which is a map with buttons and an information panel over it,
 * and the dialogs of a save. The components keep no state of their own: they read OutletMapState
 * and hand each press back to one of its methods. A save runs from the Save button through the
 * choice of source and the confirmation of the coordinates to a result dialog, and the state
 * decides which of these is open.
 */
import { mdiContentSave, mdiCrosshairsGps, mdiInformationVariant } from '@mdi/js';
import { lazy, Suspense } from 'react';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Icon } from '../../app/ui/Icon';
import { LabelValueList, type LabelValueRow } from '../../app/ui/LabelValueList';
import { offlineDetailsText } from '../../service/keptLists';
import { coordinateText } from '../../service/mapPosition';
import { DETAILS_TEXTS, type OutletMapState, type SaveResult } from './OutletMapState';
import './outlets.css';

// The map and Leaflet load only when the first outlet is shown.
const OutletStreetMap = lazy(() => import('./OutletStreetMap'));

/**
 * Keyed by the button's role, so the two cancel buttons can differ: silver in the first dialog,
 * grey in the second.
 */
const BUTTON_COLORS = {
  locate: COLORS.maroon,
  info: COLORS.teal,
  save: COLORS.saveGreen,
  saveSelected: COLORS.selectedGreen,
  saveDevice: COLORS.maroon,
  cancelFirst: COLORS.silver,
  cancelSecond: COLORS.grey700,
} as const;

/**
 * The mapped type ties this table to SaveResult: a colour added there without an entry here does
 * not compile.
 */
const RESULT_COLORS: { readonly [C in SaveResult['color']]: string } = {
  grey: COLORS.grey700,
  green: COLORS.green,
  deepOrange: COLORS.deepOrange,
};

/**
 * While canSave is false an empty slot stands where Save would be. offlineSince is compared with
 * null, not tested for truth, so a time of 0 would still show its line.
 */
export function OutletMap({ state }: { state: OutletMapState }) {
  // The map is made anew each time the busy panel gives way to it, on the opening centre.
  if (state.isLoading) return <BusyIndicator greyPanel />;
  // Suspense wraps the map alone, so the buttons and the panel are there while the map's code is
  // still loading.
  return (
    <div className="details">
      <Suspense fallback={<div className="map-view" />}>
        <OutletStreetMap state={state} />
      </Suspense>
      <div className="details-overlay">
        <div className="details-actions">
          <ActionButton name="Locate" icon={mdiCrosshairsGps} color={BUTTON_COLORS.locate} onPress={() => void state.locate()} />
          <ActionButton name="Information" icon={mdiInformationVariant} color={BUTTON_COLORS.info} onPress={() => state.toggleInfo()} />
          {state.canSave ? (
            <ActionButton name="Save" icon={mdiContentSave} color={BUTTON_COLORS.save} onPress={() => state.askToSave()} />
          ) : (
            <span className="details-action-slot" />
          )}
        </div>
        {state.showInfo && <InfoPanel state={state} />}
        {state.offlineSince !== null && <p className="details-offline-line">{offlineDetailsText(state.offlineSince)}</p>}
      </div>
      {state.showsHint && <p className="details-hint">{DETAILS_TEXTS.hint}</p>}
    </div>
  );
}

interface ActionButtonProps {
  /**
   * Used as both the accessible name and the tooltip, since the button itself shows just an icon.
   */
  name: string;
  icon: string;
  color: string;
  /**
   * Returns nothing, so a caller with an asynchronous action discards the promise itself, as the
   * Locate button does with void.
   */
  onPress: () => void;
}

function ActionButton({ name, icon, color, onPress }: ActionButtonProps) {
  return (
    <button type="button" className="icon-btn details-action" aria-label={name} title={name} style={{ background: color }} onClick={onPress}>
      <Icon path={icon} />
    </button>
  );
}

function InfoPanel({ state }: { state: OutletMapState }) {
  // Built anew on each render, which is why the splice below may change it in place. Index 2 puts
  // the device row right after "Location : ", so the stored position and the device's stand
  // together.
  const rows: LabelValueRow[] = [
    { label: 'Customer Code : ', value: state.customerCode, className: 'details-info-code' },
    { label: 'Location : ', value: state.locationText },
    { label: 'Customer Name : ', value: state.customerName },
    { label: 'Customer Address : ', value: state.customerAddress },
    { label: 'Rayon : ', value: state.rayon },
    { label: 'Cycle : ', value: state.cycle },
    { label: 'Salesman : ', value: state.salesman },
    { label: 'Validate Flag : ', value: state.validateFlag },
  ];
  // The device fix, with its accuracy, once the locate button has found one.
  if (state.candidates.device) rows.splice(2, 0, { label: 'Device Location : ', value: state.deviceLocationText });
  // The tabIndex lets the keyboard focus the panel, though it holds no control.
  return (
    <section className="details-info" aria-label="Outlet information" tabIndex={0}>
      <LabelValueList rows={rows} rowClassName="details-info-row" />
    </section>
  );
}

interface SaveButtonProps {
  label: string;
  color: string;
  onPress: () => void;
}

function SaveButton({ label, color, onPress }: SaveButtonProps) {
  return (
    <button type="button" className="save-button" style={{ background: color }} onClick={onPress}>
      {label}
    </button>
  );
}

/** The first confirmation: which candidate to save. */
export function SourceChoiceDialog({ state }: { state: OutletMapState }) {
  // Choosing a source does not save yet: the state closes this dialog and opens the confirmation,
  // or first a notice when the device fix is coarse.
  return (
    <div className="save-dialog">
      <h2 className="save-dialog-title">Warning :</h2>
      <p className="save-dialog-text">Apakah anda yakin ingin mengupdate data lokasi terbaru ? </p>
      <div className="save-dialog-buttons">
        <SaveButton label="SAVE FROM SELECTED LOCATION" color={BUTTON_COLORS.saveSelected} onPress={() => state.chooseSource('selected')} />
        <SaveButton label="SAVE FROM DEVICE LOCATION" color={BUTTON_COLORS.saveDevice} onPress={() => state.chooseSource('device')} />
        <SaveButton label="CANCEL" color={BUTTON_COLORS.cancelFirst} onPress={() => state.closeDialog()} />
      </div>
    </div>
  );
}

/** The second confirmation: the candidate's coordinates, "Cancel" and "Ya, Simpan". */
export function SaveConfirmationDialog({ state }: { state: OutletMapState }) {
  // A source without a candidate shows 0.0 for both, as the coordinate check then stops it.
  const point = state.confirmingPoint ?? { latitude: 0, longitude: 0 };
  // The caption tests for 'device' alone, so anything else reads "From Selected Location". The
  // buttons act on the source the state remembers; confirmSave takes no argument.
  return (
    <div className="save-dialog">
      <h2 className="save-dialog-title">Warning</h2>
      <p className="save-dialog-text">{'Apakah anda yakin ingin mengupdate \n data lokasi terbaru ?'}</p>
      <p className="save-dialog-text">
        {'Latitude : ' + coordinateText(point.latitude)}
        <br />
        {'Longitude : ' + coordinateText(point.longitude)}
      </p>
      <div className="save-dialog-buttons save-dialog-buttons-row">
        <SaveButton label="Cancel" color={BUTTON_COLORS.cancelSecond} onPress={() => state.closeDialog()} />
        <SaveButton label="Ya, Simpan" color={COLORS.green} onPress={() => state.confirmSave()} />
      </div>
      <p className="save-dialog-caption">{state.confirmingSource === 'device' ? 'From Device Location' : 'From Selected Location'}</p>
    </div>
  );
}

/** The coordinate, success and failure dialogs: "Messages", the text and one "OK". */
export function ResultDialog({ state }: { state: OutletMapState }) {
  // Held in a constant so that the null check below narrows the type for the rest of the function.
  const result = state.result;
  if (!result) return null;
  // The height becomes part of the class name, 180 giving result-dialog-180, so a new height needs
  // its own rule in the stylesheet.
  return (
    <div className={`save-dialog result-dialog result-dialog-${result.height}`}>
      <h2 className="save-dialog-title">Messages</h2>
      <p className="save-dialog-text">{result.text}</p>
      <SaveButton label="OK" color={RESULT_COLORS[result.color]} onPress={() => state.closeDialog()} />
    </div>
  );
}
