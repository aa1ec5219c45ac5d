import { showFailure } from '../../app/failures';
import { ScreenState, type ScreenContext } from '../../app/screen';
import { deviceLocation, type LocationService } from '../../platform/location';
import { MapCamera } from '../../platform/map/MapCamera';
import type { MapPosition } from '../../platform/map/position';
import { coordinateText, DEFAULT_CENTRE } from '../../service/mapPosition';
import { chooseCopy, keptListsOnThisPhone, splitSelection, type KeptLists } from '../../service/keptLists';
import type { KeepOutcome, SaveOutcome } from '../../service/outbox';
import { getOutletDetails, type OutletDetails } from '../../service/outlets';
import { correctionAt, DEVICE_SOURCE, SELECTED_SOURCE, sendCorrection, type CorrectionOutcome } from '../../service/sendCorrection';
import { salesmanEntry } from '../../service/referenceData';
import { readChosenOutlet, readOutletSelection } from '../../store/handOver';
import { takeOutletCandidate } from '../../store/outletCandidate';

export const DETAILS_TEXTS = {
  coordinateCheck: 'Data tidak dapat di proses, harap cek kembali Latitude dan Longitude yang anda masukan',
  success: 'Proses Sync Success',
  failure: 'Proses sync failed, harap coba kembali',
  kept: 'Saved on this phone. It will be sent when the connection returns.',
  outboxFull: 'Too many corrections are waiting; connect to send them first.',
  hint: 'Tap the map to choose the new position, or Locate',
} as const;

/** Where a candidate position comes from: the point tapped on the map, or the device's location. */
export type PointSource = 'selected' | 'device';

/** The candidates for the outlet's new position, by source; null where there is none. */
export type Candidates = { readonly [S in PointSource]: MapPosition | null };

const NO_CANDIDATES: Candidates = { selected: null, device: null };

/** The screen's own result dialog: "Messages", a text, and an "OK" of a colour; its card's height. */
export interface SaveResult {
  readonly text: string;
  readonly color: 'grey' | 'green' | 'deepOrange';
  readonly height: 180 | 280 | 320;
}

/** The screen's own dialogs, by name (see the screen's definition). */
export const DETAILS_DIALOGS = {
  sourceChoice: 'sourceChoice',
  saveConfirmation: 'saveConfirmation',
  result: 'result',
} as const;

export const DETAILS_ZOOM = { opening: 18, min: 2, max: 18 } as const;

/** The coordinate dialog's height, which differs between the two saves. */
const COORDINATE_CHECK_HEIGHT = { selected: 280, device: 320 } as const satisfies { [S in PointSource]: SaveResult['height'] };

/**
 * One outlet on the map: its stored position and details, and up to two candidates for a new
 * position, the point tapped on the map (green) and the device's location (red), either of
 * which can be saved as the outlet's position.
 */
export class OutletMapState extends ScreenState {
  isLoading = false;
  showInfo = true;
  canSave = false;
  usersId = '';
  customerCode = '';
  /** "Lat : <latitude> | Long : <longitude>" of the stored position, once loaded. */
  locationText = '';
  customerName = '';
  customerAddress = '';
  rayon = '';
  cycle = '';
  /** "(code) - name" of the outlet's salesman. */
  salesman = '';
  validateFlag = '0';
  /** The outlet's stored position (the blue pin); null until loaded. */
  stored: MapPosition | null = null;
  /** Where the map opens: the stored position once loaded, else the default position. */
  mapCentre: MapPosition = DEFAULT_CENTRE;
  /** The green pin (tapped) and the red pin (the device's location). */
  candidates: Candidates = NO_CANDIDATES;
  /** Radius in metres of the likely area around the device point; shown only on the map. */
  deviceAccuracy = 0;
  /** Opens each new map view on `mapCentre` at the opening zoom. */
  readonly camera = new MapCamera();
  /** The source that the second confirmation asks about. */
  confirmingSource: PointSource = 'selected';
  /** What the result dialog shows. */
  result: SaveResult | null = null;
  /** Set while the details shown are those kept for offline, for no connection: when they were kept. */
  offlineSince: number | null = null;
  readonly tileServerBase: string;

  constructor(
    ctx: ScreenContext,
    private readonly location: LocationService = deviceLocation,
    private readonly kept: KeptLists = keptListsOnThisPhone(),
  ) {
    super(ctx);
    this.tileServerBase = ctx.settings.tileServerBase;
  }

  override open(): void {
    void this.loadDetails();
  }

  /** A tap on the map: the tapped point becomes the selected point (there is only one). */
  selectPoint(position: MapPosition): void {
    this.setState(() => {
      this.candidates = { ...this.candidates, selected: position };
      this.canSave = true;
    });
  }

  /** A tap on a candidate's pin removes that candidate and hides the save button. */
  removeCandidate(source: PointSource): void {
    this.setState(() => {
      this.candidates = { ...this.candidates, [source]: null };
      if (source === 'device') this.deviceAccuracy = 0;
      this.canSave = false;
    });
  }

  /**
   * The locate button: the device's current position becomes the device point. Without the
   * permission (refused, or the location service off) or a position, nothing changes and
   * nothing is said. Of two presses the later completion wins.
   */
  async locate(): Promise<void> {
    let permission = await this.location.checkPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    if (permission !== 'granted' || this.ctx.signal.aborted) return;
    const position = await this.location.currentPosition(this.ctx.signal);
    if (!position) return;
    const { latitude, longitude, accuracy } = position;
    this.setState(() => {
      this.candidates = { ...this.candidates, device: { latitude, longitude } };
      this.deviceAccuracy = accuracy;
      this.canSave = true;
    });
  }

  toggleInfo(): void {
    this.setState(() => (this.showInfo = !this.showInfo));
  }

  /** The save button: asks which candidate to save. */
  askToSave(): void {
    this.ctx.dialogs.showScreenDialog(DETAILS_DIALOGS.sourceChoice);
  }

  /**
   * A button of the first confirmation: asks again, showing the coordinates of that source. A
   * device fix coarser than `COARSE_FIX_METRES` is first named in a notice that lets the user go
   * on to that confirmation or cancel: saved as an outlet's position, such a fix loses the outlet.
   */
  chooseSource(source: PointSource): void {
    const { nav, dialogs } = this.ctx;
    nav.closeDialog();
    this.setState(() => (this.confirmingSource = source));
    const confirm = () => dialogs.showScreenDialog(DETAILS_DIALOGS.saveConfirmation);
    if (source === 'device' && this.candidates.device && this.deviceAccuracy > COARSE_FIX_METRES) {
      dialogs.showConfirmation(coarseFixText(this.deviceAccuracy), 'Cancel', 'Ya, Lanjutkan', 'orange800', confirm);
    } else {
      confirm();
    }
  }

  /** "Lat : <latitude> | Long : <longitude> | Akurasi : <metres> m" of the device point; '' without one. */
  get deviceLocationText(): string {
    const device = this.candidates.device;
    if (!device) return '';
    return 'Lat : ' + coordinateText(device.latitude) + ' | Long : ' + coordinateText(device.longitude) + ' | Akurasi : ' + metresText(this.deviceAccuracy);
  }

  /** The point the second confirmation is about; null for a source that has no candidate. */
  get confirmingPoint(): MapPosition | null {
    return this.candidates[this.confirmingSource];
  }

  /** With no candidate yet, a line tells how to choose one. */
  get showsHint(): boolean {
    return this.candidates.selected === null && this.candidates.device === null;
  }

  /** "Ya, Simpan": saves the source being confirmed. */
  confirmSave(): void {
    this.ctx.nav.closeDialog();
    void this.save(this.confirmingSource);
  }

  /** "CANCEL", "Cancel" and the result dialogs' "OK": only close the dialog. */
  closeDialog(): void {
    this.ctx.nav.closeDialog();
  }

  /**
   * Saves a candidate as the outlet's position through the outbox: the location update, and for
   * the device point the transaction-data update after it (only both together hide the save
   * button). The dialogs tell the answer; a save that reaches no connection waits on the phone.
   * A source without a candidate is stopped by the coordinate check.
   */
  async save(source: PointSource): Promise<void> {
    const position = this.candidates[source];
    if (!passesCoordinateCheck(position)) {
      this.showResult({ text: DETAILS_TEXTS.coordinateCheck, color: 'grey', height: COORDINATE_CHECK_HEIGHT[source] });
      return;
    }
    this.setState(() => (this.isLoading = true));
    const { usersId: userId, customerCode, customerName } = this;
    const correction = correctionAt(position, { userId, customerCode, customerName, source: source === 'device' ? DEVICE_SOURCE : SELECTED_SOURCE });
    const outbox = await this.ctx.outbox;
    // Without the outbox's code nothing can be kept: the correction is sent all the same.
    const outcome: SaveOutcome = outbox
      ? await outbox.save(correction)
      : unkept(await sendCorrection(this.ctx.createClient(), this.ctx.settings, correction));
    this.setState(() => {
      this.endLoading();
      if (outcome.kind === 'sent' && source === 'device') this.canSave = false;
    });
    if (outcome.kind === 'unreached' && showFailure(this.ctx, 'locationSave', outcome.failure)) return;
    this.showResult(SAVE_RESULTS[outcome.kind === 'unreached' ? outcome.keeping : outcome.kind]);
  }

  /**
   * Reads the user and the outlet's code, and loads its details. Without a connection the details
   * kept for offline of the listing's selection are shown, where there are some. A failure leaves
   * the map on the default position with the stored pin at 0, 0 and only the customer code in the
   * panel. A position handed on with the outlet (a visit's, from the track map) is the selected
   * point from the start, as if tapped, and the map opens on it.
   */
  private async loadDetails(): Promise<void> {
    const { prefs, settings } = this.ctx;
    const [handedOver, customerCode] = await Promise.all([readOutletSelection(prefs), readChosenOutlet(prefs)]);
    const { userId, selection } = splitSelection(handedOver);
    const candidate = takeOutletCandidate(customerCode);
    this.setState(() => {
      this.usersId = userId;
      this.customerCode = customerCode;
      this.isLoading = true;
      if (candidate) {
        this.candidates = { ...this.candidates, selected: candidate };
        this.canSave = true;
      }
    });
    const outcome = await getOutletDetails(this.ctx.createClient(), settings, this.usersId, this.customerCode);
    const keptCopy = outcome.kind === 'failed' ? await this.kept.details(userId, selection, customerCode) : undefined;
    const choice = chooseCopy(outcome.kind === 'details' ? { kind: 'answered', value: outcome.details } : outcome, keptCopy);
    switch (choice.kind) {
      case 'service':
        this.showDetails(choice.value, null);
        // The service's details replace the kept ones, if the listing's selection is kept.
        await this.kept.refreshDetails(userId, selection, customerCode, choice.value);
        return;
      case 'kept':
        this.showDetails(choice.kept.details, choice.kept.keptAt);
        return;
      case 'failed':
        this.setState(() => this.endLoading());
        showFailure(this.ctx, 'outletDetails', choice.failure);
        return;
    }
  }

  private showDetails(details: OutletDetails, offlineSince: number | null): void {
    const { position } = details;
    this.setState(() => {
      this.stored = position;
      this.locationText = 'Lat : ' + coordinateText(position.latitude) + ' | Long : ' + coordinateText(position.longitude);
      this.customerName = details.customerName;
      this.customerAddress = details.customerAddress;
      this.rayon = details.rayon;
      this.cycle = details.cycle;
      this.salesman = salesmanEntry(details);
      this.validateFlag = details.validateFlag;
      // A position handed on is what the user came to look at; the dashed line leads to the stored one.
      this.mapCentre = this.candidates.selected ?? position;
      this.offlineSince = offlineSince;
      this.endLoading();
    });
  }

  /** The busy panel gives way to a new map view, which opens on `mapCentre`. */
  private endLoading(): void {
    this.isLoading = false;
    this.camera.moveTo(this.mapCentre, DETAILS_ZOOM.opening);
  }

  private showResult(result: SaveResult): void {
    this.setState(() => (this.result = result));
    this.ctx.dialogs.showScreenDialog(DETAILS_DIALOGS.result);
  }
}

/** A device fix whose likely area has a larger radius than this, in metres, is named before it is saved. */
export const COARSE_FIX_METRES = 100;

/** Whole metres, rounded up since it bounds the error, thousands separated: "5,000,000 m". */
const metresText = (metres: number): string => Math.ceil(metres).toLocaleString('en-US') + ' m';

/** The notice of a coarse device fix, naming its accuracy. */
export const coarseFixText = (metres: number): string =>
  'Lokasi perangkat hanya akurat sampai ' + metresText(metres) + '. Tetap lanjutkan ?';

/** The coordinate check: there must be a candidate, and not at exactly 0, 0. */
const passesCoordinateCheck = (position: MapPosition | null): position is MapPosition =>
  position !== null && !(position.latitude === 0 && position.longitude === 0);

/** What a save shows once it has an answer, or has reached no connection. */
const SAVE_RESULTS: { readonly [K in 'sent' | 'refused' | KeepOutcome]: SaveResult } = {
  sent: { text: DETAILS_TEXTS.success, color: 'green', height: 180 },
  refused: { text: DETAILS_TEXTS.failure, color: 'deepOrange', height: 180 },
  kept: { text: DETAILS_TEXTS.kept, color: 'grey', height: 180 },
  full: { text: DETAILS_TEXTS.outboxFull, color: 'deepOrange', height: 180 },
  unavailable: { text: DETAILS_TEXTS.failure, color: 'deepOrange', height: 180 },
};

/** A send made without the outbox: a correction that reached no one is not kept. */
const unkept = (outcome: CorrectionOutcome): SaveOutcome => (outcome.kind === 'unreached' ? { ...outcome, keeping: 'unavailable' } : outcome);
