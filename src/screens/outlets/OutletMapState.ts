import { showFailure } from '../../app/failures';
import { ScreenState, type ScreenContext } from '../../app/screen';
import { deviceLocation, type LocationService } from '../../platform/location';
import { MapCamera } from '../../platform/map/MapCamera';
import type { MapPosition } from '../../platform/map/position';
import { coordinateText, DEFAULT_CENTRE } from '../../service/mapPosition';
import { chooseCopy, keptListsOnThisPhone, splitSelection, type KeptLists } from '../../service/keptLists';
import { DEVICE_SOURCE, SELECTED_SOURCE, type KeepOutcome } from '../../service/outbox';
import { getOutletDetails, updateLocation, updateTransactionData, type OutletDetails, type UpdateOutcome } from '../../service/outlets';
import { salesmanEntry } from '../../service/referenceData';
import { readChosenOutlet, readOutletSelection } from '../../store/handOver';

export const DETAILS_TEXTS = {
  coordinateCheck: 'Data tidak dapat di proses, harap cek kembali Latitude dan Longitude yang anda masukan',
  success: 'Proses Sync Success',
  failure: 'Proses sync failed, harap coba kembali',
  kept: 'Saved on this phone. It will be sent when the connection returns.',
  outboxFull: 'Too many corrections are waiting; connect to send them first.',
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

/** What the second confirmation shows, and what a save of a source without a candidate checks. */
const NO_POINT: MapPosition = { latitude: 0, longitude: 0 };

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
  /** The outlet's stored position (the blue pin); 0, 0 until loaded. */
  stored: MapPosition = NO_POINT;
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

  /** The point the second confirmation is about; 0, 0 for a source that has no candidate. */
  get confirmingPoint(): MapPosition {
    return this.candidates[this.confirmingSource] ?? NO_POINT;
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
   * Saves a candidate as the outlet's position by the location update. The device point is then
   * also recorded by the transaction-data update, on the same client, once the location is
   * accepted; only both together hide the save button. A source without a candidate is checked as
   * 0, 0, which the coordinate check stops.
   */
  async save(source: PointSource): Promise<void> {
    const position = this.candidates[source] ?? NO_POINT;
    if (isZero(position)) {
      this.showResult({ text: DETAILS_TEXTS.coordinateCheck, color: 'grey', height: COORDINATE_CHECK_HEIGHT[source] });
      return;
    }
    this.setState(() => (this.isLoading = true));
    const client = this.ctx.createClient();
    const { settings } = this.ctx;
    const stored = await updateLocation(client, settings, this.usersId, this.customerCode, position);
    if (stored.kind !== 'updated') {
      await this.endSaveUnsuccessfully(source, position, stored);
      return;
    }
    if (source === 'device') {
      const updated = await updateTransactionData(client, settings, this.usersId);
      if (updated.kind !== 'updated') {
        // The location stays stored; a new save sends both again, as the kept correction does.
        await this.endSaveUnsuccessfully(source, position, updated);
        return;
      }
    }
    this.setState(() => {
      this.endLoading();
      if (source === 'device') this.canSave = false;
    });
    this.showResult({ text: DETAILS_TEXTS.success, color: 'green', height: 180 });
  }

  /**
   * Reads the user and the outlet's code, and loads its details. Without a connection the details
   * kept for offline of the listing's selection are shown, where there are some. A failure leaves
   * the map on the default position with the stored pin at 0, 0 and only the customer code in the
   * panel.
   */
  private async loadDetails(): Promise<void> {
    const { prefs, settings } = this.ctx;
    const [handedOver, customerCode] = await Promise.all([readOutletSelection(prefs), readChosenOutlet(prefs)]);
    const { userId, selection } = splitSelection(handedOver);
    this.setState(() => {
      this.usersId = userId;
      this.customerCode = customerCode;
      this.isLoading = true;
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
      this.mapCentre = position;
      this.offlineSince = offlineSince;
      this.endLoading();
    });
  }

  /** The busy panel gives way to a new map view, which opens on `mapCentre`. */
  private endLoading(): void {
    this.isLoading = false;
    this.camera.moveTo(this.mapCentre, DETAILS_ZOOM.opening);
  }

  /** A refused update or an other failure: the failure dialog; a time-out: its card notice. */
  private async endSaveUnsuccessfully(source: PointSource, position: MapPosition, outcome: Exclude<UpdateOutcome, { kind: 'updated' }>): Promise<void> {
    if (outcome.kind === 'failed' && outcome.failure === 'offline') {
      await this.keepOnPhone(source, position);
      return;
    }
    this.setState(() => this.endLoading());
    if (outcome.kind === 'failed' && showFailure(this.ctx, 'locationSave', outcome.failure)) return;
    this.showResult({ text: DETAILS_TEXTS.failure, color: 'deepOrange', height: 180 });
  }

  /**
   * A save that could not reach the service is kept on the phone and sent when the connection
   * returns. Where the phone's storage cannot be used, it fails as any other save.
   */
  private async keepOnPhone(source: PointSource, position: MapPosition): Promise<void> {
    const { usersId: userId, customerCode, customerName } = this;
    const correction = {
      userId,
      customerCode,
      customerName,
      source: source === 'device' ? DEVICE_SOURCE : SELECTED_SOURCE,
      latitude: coordinateText(position.latitude),
      longitude: coordinateText(position.longitude),
    };
    // An outbox whose code could not be loaded keeps nothing, as a store that cannot be used.
    const kept = await this.ctx.outbox.then(
      (outbox) => outbox.keep(correction),
      (): KeepOutcome => 'unavailable',
    );
    this.setState(() => this.endLoading());
    if (kept === 'kept') this.showResult({ text: DETAILS_TEXTS.kept, color: 'grey', height: 180 });
    else if (kept === 'full') this.showResult({ text: DETAILS_TEXTS.outboxFull, color: 'deepOrange', height: 180 });
    else this.showResult({ text: DETAILS_TEXTS.failure, color: 'deepOrange', height: 180 });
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

/** The coordinate check: a candidate at exactly 0, 0 is no candidate. */
const isZero = (position: MapPosition): boolean => position.latitude === 0 && position.longitude === 0;
