/*
 * Tests the outlet details screen without a browser map, through a fake world and a location
 * service whose answers the test decides. Opening reads the stored outlet code and user, loads the
 * details and fills the panel; taps and device fixes then set the two candidates, and a save sends
 * one of them. Helpers run these steps, and they depend on order: the details must have arrived
 * before a candidate is set, and a candidate must exist before a save can send anything. Later
 * blocks cover failed sends kept on the phone, coarse fixes and a position handed on from
 * elsewhere.
 */
import type { Map as LeafletMap } from 'leaflet';
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../app/screen';
import type { DevicePosition, LocationPermission, LocationService } from '../../platform/location';
import type { PostResult } from '../../service/postForm';
import { dataOf, deferred, failed, fakeContext, settle, TEST_SETTINGS, type Deferred, type FakeWorld } from '../../testing/fakeContext';
import { outletCandidate } from '../../store/outletCandidate';
import { OutletMapState } from './OutletMapState';

/**
 * The details request is made on opening. A save of either source uses UPDATE; TRX follows for a
 * device point alone, and just when the location was accepted.
 */
const DETAILS = 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/';
const UPDATE = 'MobileApi/updatelocation_bystoreid_new/';
const TRX = 'MobileApi/updatetrxdata_tarvo/';

/**
 * Two rows, because the panel must be filled from the first one. The coordinates are texts and the
 * flag is a number, as the state has to convert both. Tests make faulty answers by replacing a
 * quoted value such as "-6.2", so these values must stay as they are written here.
 */
const DETAILS_JSON = JSON.stringify([
  {
    Latitude: '-6.2',
    Longitude: '106.8',
    Customer_Name: 'TOKO <b>MAJU</b>',
    Customer_Address: 'Jl. Raya 1',
    Rayon: 'R1',
    Cycle: 'C2',
    Salesman_Code: 'S01',
    Salesman_Name: 'SALES ONE',
    Validate_Flag: 3,
  },
  { Latitude: '1', Longitude: '2', Customer_Name: 'SECOND' },
]);

/** A location service whose permission and positions a test sets, recording what was asked. */
class FakeLocation implements LocationService {
  /**
   * Granted from the start, so a test that is not about permission gets straight to the position.
   */
  permission: LocationPermission = 'granted';
  /** What a request for the permission answers. */
  afterRequest: LocationPermission = 'granted';
  /**
   * The calls in the order they came, which lets a test see that no request followed a permission
   * denied for ever.
   */
  readonly asked: string[] = [];
  /**
   * One pending answer per position request, oldest first, so a test can settle them in any order
   * or not at all.
   */
  readonly positions: Deferred<DevicePosition | null>[] = [];

  checkPermission(): Promise<LocationPermission> {
    this.asked.push('check');
    return Promise.resolve(this.permission);
  }
  /**
   * The answer also becomes the current permission, so a later check agrees with it.
   */
  requestPermission(): Promise<LocationPermission> {
    this.asked.push('request');
    this.permission = this.afterRequest;
    return Promise.resolve(this.permission);
  }
  /**
   * Stays pending until the test resolves it; null stands for a position that could not be had.
   */
  currentPosition(): Promise<DevicePosition | null> {
    this.asked.push('position');
    const answer = deferred<DevicePosition | null>();
    this.positions.push(answer);
    return answer.promise;
  }
}

interface DetailsWorld extends FakeWorld {
  state: OutletMapState;
  location: FakeLocation;
}

/** Opens the details of outlet C7 with the given answer to its details request. */
async function openDetails(answer: PostResult = dataOf(DETAILS_JSON), world = fakeContext()): Promise<DetailsWorld> {
  const location = new FakeLocation();
  world.prefs.seed({ shdUserId: '17', dVCustomerCode: 'C7' });
  world.http.reply(DETAILS, answer);
  // world.open builds the screen from its context alone. The small subclass passes the fake
  // location as the second constructor argument, which a plain OutletMapState would fill in by
  // itself.
  const state = world.open(
    class extends OutletMapState {
      constructor(ctx: ScreenContext) {
        super(ctx, location);
      }
    },
  );
  await settle();
  return { ...world, state, location };
}

/** Presses locate and answers the position request with the given position. */
async function locate(world: DetailsWorld, latitude: number, longitude: number, accuracy = 8): Promise<void> {
  // Not awaited here, because the press ends only after the position has come. The settle lets the
  // permission check pass first; without it there would be no position request to resolve yet.
  const pressed = world.state.locate();
  await settle();
  world.location.positions.at(-1)?.resolve({ latitude, longitude, accuracy });
  await pressed;
}

/**
 * The texts of the information panel as one object, for comparing them all at once. The device
 * location is left out, since it depends on a press of locate and not on the loaded details.
 */
const panel = (s: OutletMapState) => ({
  customerCode: s.customerCode,
  locationText: s.locationText,
  customerName: s.customerName,
  customerAddress: s.customerAddress,
  rayon: s.rayon,
  cycle: s.cycle,
  salesman: s.salesman,
  validateFlag: s.validateFlag,
});

const flags = (s: OutletMapState) => ({ isLoading: s.isLoading, canSave: s.canSave });

describe('OutletMapState opening', () => {
  it('asks for the stored outlet with the stored user, busy meanwhile, then fills the panel from the first row', async () => {
    const world = fakeContext();
    world.prefs.seed({ shdUserId: '17', dVCustomerCode: 'C7' });
    const answer = world.http.hold(DETAILS);
    const state = world.open(OutletMapState);
    await settle();
    // Checked while the answer is held, so the busy state is seen during the request and not just
    // before or after it.
    expect(state.isLoading).toBe(true);
    expect(world.http.calls).toEqual([
      { client: 1, base: TEST_SETTINGS.mainServiceBase, path: DETAILS, fields: [['UsersId', '17'], ['CUSTOMER_CODE', 'C7']] },
    ]);
    answer.resolve(dataOf(DETAILS_JSON));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(panel(state)).toEqual({
      customerCode: 'C7',
      locationText: 'Lat : -6.2 | Long : 106.8',
      customerName: 'TOKO <b>MAJU</b>',
      customerAddress: 'Jl. Raya 1',
      rayon: 'R1',
      cycle: 'C2',
      salesman: '(S01) - SALES ONE',
      validateFlag: '3',
    });
    // The panel shows coordinate text, while the centre and the stored pin hold numbers, both from
    // the same two texts of the answer.
    expect(state.mapCentre).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(state.stored).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(world.dialogs.shown).toEqual([]);
  });

  it('each map made after the busy panel opens on the map centre at zoom 18, by the camera', async () => {
    const world = await openDetails();
    const { state, http } = world;
    const views: unknown[] = [];
    // Just the calls this test needs: setView records what it is given, on and off do nothing. The
    // cast is needed because a Leaflet map has far more members.
    const fakeMap = { setView: (center: unknown, zoom: unknown) => views.push([center, zoom]), on: () => {}, off: () => {} } as unknown as LeafletMap;
    state.camera.attach(fakeMap);
    expect(views).toEqual([[[-6.2, 106.8], 18]]);
    // A save shows the busy panel, which removes the map; the next one opens there again.
    state.camera.detach(fakeMap);
    // A point away from the stored position, so the last check can tell which of the two the new
    // map opens on: it is still -6.2, 106.8.
    state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    http.reply(UPDATE, dataOf('"Gagal"'));
    await save(world, 'selected');
    state.camera.attach(fakeMap);
    expect(views).toEqual([[[-6.2, 106.8], 18], [[-6.2, 106.8], 18]]);
  });

  it('opens on a stored position of 0, 0 with the blue pin there', async () => {
    // A stored 0, 0 is a valid position to show, although the same pair is refused when it is to
    // be saved. The text "0" comes out as "0.0".
    const { state } = await openDetails(dataOf(DETAILS_JSON.replace('"-6.2"', '"0"').replace('"106.8"', '"0.0"')));
    expect(state.mapCentre).toEqual({ latitude: 0, longitude: 0 });
    expect(state.locationText).toBe('Lat : 0.0 | Long : 0.0');
  });

  it.each([
    ['connectTimeout', failed('connectTimeout'), 'Connection Time Out, Please Try Again'],
    ['receiveTimeout', failed('receiveTimeout'), 'Receive Time Out, Please Try Again'],
    ['an other failure', failed('other'), 'Request failed, please try again'],
    ['an empty list', dataOf('[]'), 'Request failed, please try again'],
    ['a latitude out of range', dataOf(DETAILS_JSON.replace('"-6.2"', '"-91"')), 'Request failed, please try again'],
    ['a latitude that is no number', dataOf(DETAILS_JSON.replace('"-6.2"', '"x"')), 'Request failed, please try again'],
    ['a null address', dataOf(DETAILS_JSON.replace('"Jl. Raya 1"', 'null')), 'Request failed, please try again'],
  ])('on %s: a card notice, the map on the default centre, only the customer code in the panel', async (what, answer, message) => {
    // A faulty answer counts as a failure as a whole: with a null address or a latitude of -91,
    // below the limit of -90, the good values of the same row are not shown either.
    const { state, dialogs, journal } = await openDetails(answer);
    expect(dialogs.shown.map(({ kind, message: m }) => ({ kind, message: m })), what).toEqual([{ kind: 'cardNotice', message }]);
    expect(state.isLoading).toBe(false);
    // The busy flag clears before the card shows, so the map is back under it.
    expect(journal.at(-1)).toBe(`cardNotice ${message}`);
    // The map still needs a centre when no position was loaded, so it falls back to a fixed one;
    // stored stays null, so no pin claims that place.
    expect(state.mapCentre).toEqual({ latitude: -6.307523, longitude: 106.7221219 });
    expect(state.stored).toBeNull();
    expect(panel(state)).toEqual({
      customerCode: 'C7',
      locationText: '',
      customerName: '',
      customerAddress: '',
      rayon: '',
      cycle: '',
      salesman: '',
      validateFlag: '0',
    });
  });
});

describe('OutletMapState candidates', () => {
  it('keeps one selected point, at the last tap, and shows the save button', async () => {
    const { state } = await openDetails();
    state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    // The second tap replaces the first point instead of adding to it.
    state.selectPoint({ latitude: -6.22, longitude: 106.82 });
    expect([state.candidates.selected, state.canSave]).toEqual([{ latitude: -6.22, longitude: 106.82 }, true]);
  });

  // The pin tapped, and the candidates left, with the device's accuracy.
  it.each([
    ['selected', { selected: null, device: { latitude: -6.3, longitude: 106.7 } }, 8],
    ['device', { selected: { latitude: -6.21, longitude: 106.81 }, device: null }, 0],
  ] as const)('a tap on the %s pin removes it and hides the save button, the other staying', async (source, left, accuracy) => {
    const world = await openDetails();
    const { state } = world;
    state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    await locate(world, -6.3, 106.7);
    // Removing either pin hides the save button even though the other candidate is still there.
    // Removing the device pin also sets its accuracy back to 0; removing the selected one leaves
    // it at 8, the default of the locate helper.
    state.removeCandidate(source);
    expect([state.candidates, state.deviceAccuracy, state.canSave]).toEqual([left, accuracy, false]);
    // The next map tap or locate press shows the save button again.
    state.selectPoint({ latitude: -6.23, longitude: 106.83 });
    expect(state.canSave).toBe(true);
  });

  it('toggles the information panel and keeps its contents', async () => {
    const { state } = await openDetails();
    const before = panel(state);
    // The panel is open at first, so the first toggle hides it.
    state.toggleInfo();
    expect(state.showInfo).toBe(false);
    state.toggleInfo();
    expect(state.showInfo).toBe(true);
    expect(panel(state)).toEqual(before);
  });
});

describe('OutletMapState.locate', () => {
  it.each([
    ['granted', 'granted', ['check', 'position']],
    ['denied, then granted on request', 'granted', ['check', 'request', 'position']],
  ] as const)('takes the position when %s', async (how, afterRequest, asked) => {
    const world = await openDetails();
    // The case's description also picks the starting permission: the first row starts granted and
    // does not use afterRequest, the second starts denied and is granted by the request.
    world.location.permission = how === 'granted' ? 'granted' : 'denied';
    world.location.afterRequest = afterRequest;
    await locate(world, -6.31, 106.72, 14);
    expect(world.location.asked).toEqual(asked);
    const { state } = world;
    expect([state.candidates.device, state.deviceAccuracy, state.canSave]).toEqual([{ latitude: -6.31, longitude: 106.72 }, 14, true]);
  });

  it.each([
    ['denied, and denied for ever on request', 'denied', 'deniedForever', ['check', 'request']],
    ['denied, and denied again on request', 'denied', 'denied', ['check', 'request']],
    ['denied for ever', 'deniedForever', 'deniedForever', ['check']],
  ] as const)('changes nothing and says nothing when %s', async (how, permission, afterRequest, asked) => {
    const world = await openDetails();
    world.location.permission = permission;
    world.location.afterRequest = afterRequest;
    // The version is compared besides the fields, so a press without permission may not even count
    // as a change of the state.
    const before = world.state.version;
    // Can be awaited directly: no position is asked for in these cases, so nothing stays pending.
    await world.state.locate();
    expect(world.location.asked, how).toEqual(asked);
    expect(world.state.version).toBe(before);
    expect([world.state.candidates.device, world.state.canSave]).toEqual([null, false]);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('changes nothing when no position can be had', async () => {
    const world = await openDetails();
    const pressed = world.state.locate();
    await settle();
    // No position is not an error: the press ends normally, and neither a pin nor the save button
    // appears.
    world.location.positions[0]?.resolve(null);
    await pressed;
    expect([world.state.candidates.device, world.state.canSave]).toEqual([null, false]);
  });

  it('of two presses the later completion wins', async () => {
    const world = await openDetails();
    const first = world.state.locate();
    const second = world.state.locate();
    await settle();
    // The second press is answered first and the first press last. The point shown at the end is
    // -6.1, from the first press, as its answer came later.
    world.location.positions[1]?.resolve({ latitude: -6.2, longitude: 106.2, accuracy: 5 });
    world.location.positions[0]?.resolve({ latitude: -6.1, longitude: 106.1, accuracy: 9 });
    await Promise.all([first, second]);
    expect(world.state.candidates.device).toEqual({ latitude: -6.1, longitude: 106.1 });
  });

  it('drops a position that comes after the screen was left', async () => {
    const world = await openDetails();
    const pressed = world.state.locate();
    await settle();
    world.leave();
    world.location.positions[0]?.resolve({ latitude: -6.2, longitude: 106.2, accuracy: 5 });
    // The press must still come to its end after leaving; only its result is dropped.
    await pressed;
    expect(world.state.candidates.device).toBeNull();
  });
});

/** Save button → the first confirmation's choice → "Ya, Simpan"; waits for the answers given. */
async function save(world: DetailsWorld, source: 'selected' | 'device'): Promise<void> {
  world.state.askToSave();
  // The three steps can follow one another without waiting, as the dialogs change within the
  // calls. This holds for a device fix of up to 100 m; a coarser one puts a notice in between, and
  // a test then has to press its button before confirming.
  world.state.chooseSource(source);
  world.state.confirmSave();
  await settle();
}

/**
 * Picks out the three fields the dialog draws, so that toEqual is not disturbed by others; null
 * while there is no result.
 */
const resultOf = (s: OutletMapState) => s.result && { text: s.result.text, color: s.result.color, height: s.result.height };

describe('OutletMapState saving', () => {
  it('asks twice, the second time with the candidate\'s coordinates, each dialog closing before the next', async () => {
    const world = await openDetails();
    const { state, dialogs, journal } = world;
    // A latitude of 0 is used to show that a single zero passes through to the confirmation
    // unchanged.
    state.selectPoint({ latitude: 0, longitude: 106.7221219 });
    state.askToSave();
    expect(dialogs.open.map((d) => d.message)).toEqual(['sourceChoice']);
    state.chooseSource('selected');
    expect(dialogs.open.map((d) => d.message)).toEqual(['saveConfirmation']);
    // The first dialog is dismissed before the second is shown, so the two are not open at once.
    expect(journal.slice(-3)).toEqual(['closeDialog', 'dismiss sourceChoice', 'screen saveConfirmation']);
    expect([state.confirmingSource, state.confirmingPoint]).toEqual(['selected', { latitude: 0, longitude: 106.7221219 }]);
    // There is no device fix, so the source changes but its point is null, which the dialog shows
    // as 0.0 for both coordinates.
    state.chooseSource('device');
    expect(state.confirmingPoint).toBeNull();
  });

  it.each(['selected', 'device'] as const)('"CANCEL" and "Cancel" send nothing and change nothing (%s)', async (source) => {
    const world = await openDetails();
    world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    await locate(world, -6.3, 106.7);
    // Goes through twice: the first round is cancelled at the choice of source, the second at the
    // confirmation. Neither may send anything or take the save button away.
    world.state.askToSave();
    world.state.closeDialog();
    world.state.askToSave();
    world.state.chooseSource(source);
    world.state.closeDialog();
    await settle();
    expect(world.http.calls.map((c) => c.path)).toEqual([DETAILS]);
    expect(world.dialogs.open).toEqual([]);
    expect(flags(world.state)).toEqual({ isLoading: false, canSave: true });
  });

  it.each([
    ['selected', 280],
    ['device', 320],
  ] as const)('the coordinate check stops a %s point at 0, 0 before anything is sent', async (source, height) => {
    const world = await openDetails();
    world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    // A source without a candidate is treated as 0, 0. For 'selected' the pin is taken away again;
    // for 'device' no fix was ever made, and the tapped point that is present must not be sent in
    // its place.
    if (source === 'selected') world.state.removeCandidate('selected');
    else world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    await save(world, source);
    expect(world.http.calls.map((c) => c.path)).toEqual([DETAILS]);
    expect(resultOf(world.state)).toEqual({
      text: 'Data tidak dapat di proses, harap cek kembali Latitude dan Longitude yang anda masukan',
      color: 'grey',
      height,
    });
    expect(world.dialogs.open.map((d) => d.message)).toEqual(['result']);
    expect(world.state.isLoading).toBe(false);
  });

  // A candidate present on the map: only exactly 0, 0 is stopped.
  it.each([
    [0, 0, false],
    [0, 106.7221219, true],
    [-6.307523, 0, true],
  ])('the coordinate check on a tapped point at %d, %d lets it be sent: %s', async (latitude, longitude, sent) => {
    const world = await openDetails();
    world.state.selectPoint({ latitude, longitude });
    // Queued in all three cases, though the first must not use it: at 0, 0 the check stops the
    // save, and the count below is 0.
    world.http.reply(UPDATE, dataOf('"Berhasil Ditambah"'));
    await save(world, 'selected');
    expect(world.http.callsTo(UPDATE)).toHaveLength(sent ? 1 : 0);
    expect(resultOf(world.state)?.text).toBe(sent ? 'Proses Sync Success' : 'Data tidak dapat di proses, harap cek kembali Latitude dan Longitude yang anda masukan');
  });

  it('sends a latitude of 0 with a longitude as "0.0" and the longitude as coordinate text', async () => {
    const world = await openDetails();
    world.state.selectPoint({ latitude: 0, longitude: 106.7221219 });
    world.http.reply(UPDATE, dataOf('"Berhasil Ditambah"'));
    await save(world, 'selected');
    // Compares names, values and order. The zero has to arrive as "0.0", not "0" or an empty text,
    // and the longitude keeps all its decimals.
    expect(world.http.callsTo(UPDATE).map((c) => c.fields)).toEqual([
      [
        ['UsersId', '17'],
        ['STORE_ID', 'C7'],
        ['LATNEW_S', '0.0'],
        ['LONGNEW_S', '106.7221219'],
      ],
    ]);
  });

  const SUCCESS = { text: 'Proses Sync Success', color: 'green', height: 180 };
  const FAILURE = { text: 'Proses sync failed, harap coba kembali', color: 'deepOrange', height: 180 };
  // Grey rather than green: the correction is not with the service yet, it waits on the phone.
  const KEPT = { text: 'Saved on this phone. It will be sent when the connection returns.', color: 'grey', height: 180 };
  // The answer must match this text exactly; the table has the same words in lower case, and they
  // count as a failure.
  const stored = dataOf('"Berhasil Ditambah"');

  // Source, the answers of the location update and of the transaction-data update, what is shown
  // (a result dialog, or the text of a card notice), and whether the save button stays.
  it.each([
    ['device', stored, dataOf('[{"Status": "True"}]'), SUCCESS, false],
    ['device', stored, dataOf('[{"Status": "False"}]'), FAILURE, true],
    ['device', stored, dataOf('[{"Status": true}]'), FAILURE, true],
    ['device', stored, dataOf('[]'), FAILURE, true],
    ['device', stored, failed('other'), FAILURE, true],
    ['device', stored, failed('connectTimeout'), 'Connection Time Out, Please Try Again', true],
    ['device', stored, failed('receiveTimeout'), 'Receive Time Out, Please Try Again', true],
    ['device', dataOf('"berhasil ditambah"'), null, FAILURE, true],
    ['device', failed('other'), null, FAILURE, true],
    ['device', failed('receiveTimeout'), null, 'Receive Time Out, Please Try Again', true],
    ['device', failed('offline'), null, KEPT, true],
    ['device', stored, failed('offline'), KEPT, true],
    ['selected', stored, null, SUCCESS, true],
    ['selected', dataOf('"Gagal"'), null, FAILURE, true],
    ['selected', failed('other'), null, FAILURE, true],
    ['selected', failed('connectTimeout'), null, 'Connection Time Out, Please Try Again', true],
    ['selected', failed('receiveTimeout'), null, 'Receive Time Out, Please Try Again', true],
    ['selected', failed('offline'), null, KEPT, true],
  ] as const)('%s point: location %j, transaction data %j', async (source, locationAnswer, trxAnswer, shown, keepsSave) => {
    // In the transaction-data answers only the text "True" in the first row is a success; the
    // boolean true and an empty list are failures. An offline second step keeps the correction on
    // the phone although its location was already accepted.
    const world = await openDetails();
    const { state, http, dialogs } = world;
    if (source === 'device') await locate(world, -6.3, 106.7);
    else state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    // Both answers are held, so the busy state can be checked before the first one and again
    // between the two.
    const location = http.hold(UPDATE);
    const trx = http.hold(TRX);
    await save(world, source);
    expect(flags(state)).toEqual({ isLoading: true, canSave: true });
    location.resolve(locationAnswer);
    await settle();
    // A null answer means that the second request must not be made at all; the list of paths below
    // proves it.
    if (trxAnswer) {
      expect(state.isLoading).toBe(true);
      trx.resolve(trxAnswer);
      await settle();
    }

    // Both requests of a device save go through one client, the second after the first was judged.
    const sent = http.calls.filter((c) => c.path !== DETAILS);
    expect(sent.map((c) => c.path)).toEqual(trxAnswer ? [UPDATE, TRX] : [UPDATE]);
    // The set of client numbers has one member when all requests of the save went through the same
    // client.
    expect(new Set(sent.map((c) => c.client)).size).toBe(1);
    if (trxAnswer) expect(sent[1]?.fields).toEqual([['UsersId', '17']]);

    // The save button goes away in just one case, a device point saved in full. A selected point
    // keeps it even after a success.
    expect(flags(state)).toEqual({ isLoading: false, canSave: keepsSave });
    // Time-outs are told in a card notice, the other outcomes in the result dialog, so a text in
    // the table means that no result dialog may be open.
    if (typeof shown === 'string') {
      expect(dialogs.open.map(({ kind, message }) => ({ kind, message }))).toEqual([{ kind: 'cardNotice', message: shown }]);
    } else {
      expect(dialogs.open.map((d) => d.message)).toEqual(['result']);
      expect(resultOf(state)).toEqual(shown);
    }

    // Nothing is fetched again: the stored pin and the panel keep what was loaded.
    expect(state.locationText).toBe('Lat : -6.2 | Long : 106.8');
    expect(state.stored).toEqual({ latitude: -6.2, longitude: 106.8 });
    // The candidate stays after a success too, so its pin remains on the map.
    expect(state.candidates[source]).not.toBeNull();
  });

  it.each([
    ['selected', 'From Selected Location', '-6.21', '106.81'],
    ['device', 'From Device Location', '-6.3', '106.7'],
  ] as const)('a %s point saved without connection is kept on the phone, as it would have been sent', async (source, caption, latitude, longitude) => {
    const world = await openDetails();
    if (source === 'device') await locate(world, -6.3, 106.7);
    else world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    world.http.reply(UPDATE, failed('offline'));
    await save(world, source);
    await settle();
    // The coordinates are stored as the texts that would have been sent, and the source as its
    // caption. The attempt that just failed counts as the first, hence attempts: 1.
    expect([...world.outboxStore.rows.values()]).toEqual([
      expect.objectContaining({ userId: '17', customerCode: 'C7', customerName: 'TOKO <b>MAJU</b>', source: caption, latitude, longitude, state: 'waiting', attempts: 1 }),
    ]);
  });

  it.each([
    ['the outbox is full', 'full', { text: 'Too many corrections are waiting; connect to send them first.', color: 'deepOrange', height: 180 }],
    ["the phone's storage cannot be used", 'failing', FAILURE],
    ["the outbox's code could not be loaded", 'unloaded', FAILURE],
  ] as const)('a save without connection when %s keeps nothing new', async (what, how, shown) => {
    // Passing undefined takes the default details answer. In the 'unloaded' case the outbox is a
    // rejected promise, which the save has to meet as an ordinary failure and not as an uncaught
    // error.
    const world = await openDetails(undefined, fakeContext({ outboxArrival: how === 'unloaded' ? Promise.reject(new Error('no chunk')) : undefined }));
    if (how === 'failing') world.outboxStore.failing = true;
    else if (how === 'full') {
      // Fills the outbox with 200 corrections, each for an outlet of its own, so that the save of
      // C7 would be the 201st.
      for (let i = 0; i < 200; i++) {
        await world.keepOnPhone({ userId: '17', customerCode: `X${i}`, customerName: '', source: 'From Selected Location', latitude: '1.0', longitude: '1.0' });
      }
    }
    world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    world.http.reply(UPDATE, failed('offline'));
    await save(world, 'selected');
    await settle();
    expect(resultOf(world.state), what).toEqual(shown);
    // The save button stays, so the user can try again once there is room or a connection.
    expect(flags(world.state)).toEqual({ isLoading: false, canSave: true });
    expect([...world.outboxStore.rows.values()].some((r) => r.customerCode === 'C7')).toBe(false);
  });

  it('after a saved selected point, the same point can be saved again', async () => {
    const world = await openDetails();
    world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    // One answer for each of the two saves; the first success must not use up the selected point.
    world.http.reply(UPDATE, stored, stored);
    await save(world, 'selected');
    world.state.closeDialog();
    await save(world, 'selected');
    const sent = world.http.callsTo(UPDATE).map((c) => c.fields);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('after a refused transaction-data update, a new save sends the location and then the update again', async () => {
    const world = await openDetails();
    await locate(world, -6.3, 106.7);
    world.http.reply(UPDATE, stored, stored);
    // The transaction data is refused the first time and accepted the second, while the location
    // is accepted both times.
    world.http.reply(TRX, dataOf('[{"Status": "False"}]'), dataOf('[{"Status": "True"}]'));
    await save(world, 'device');
    world.state.closeDialog();
    await save(world, 'device');
    // The second save starts from the location again instead of resuming at the step that failed.
    // The slice drops the details request made on opening.
    expect(world.http.calls.slice(1).map((c) => c.path)).toEqual([UPDATE, TRX, UPDATE, TRX]);
    expect(resultOf(world.state)).toEqual(SUCCESS);
    expect(world.state.canSave).toBe(false);
  });

  it('leaving during a save shows nothing, and the correction is still sent to its end', async () => {
    const world = await openDetails();
    await locate(world, -6.3, 106.7);
    const location = world.http.hold(UPDATE);
    world.http.reply(TRX, dataOf('[{"Status": "True"}]'));
    await save(world, 'device');
    // Leaves while the location update is still pending, so the second request of the save has yet
    // to be made.
    world.leave();
    location.resolve(stored);
    await settle();
    // Unlike the loading of a list, a save is not tied to the screen: its request is not aborted,
    // and the transaction data still follows.
    expect(world.http.aborted).toEqual([]);
    expect(world.http.calls.map((c) => c.path)).toEqual([DETAILS, UPDATE, TRX]);
    // The correction went through to its end, so nothing is left waiting on the phone.
    expect(world.outboxStore.rows.size).toBe(0);
    expect(world.dialogs.shown.map((d) => d.message)).toEqual(['sourceChoice', 'saveConfirmation']);
  });

  // A save that reached no one waits on the phone (the service may even have stored it, its answer
  // lost); the user saves the outlet again, and that goes through. The connection's return and
  // the timer must not send the older position after it.
  it.each([
    ['no connection', failed('offline'), KEPT],
    ['an answer lost to a receive time-out', failed('receiveTimeout'), 'Receive Time Out, Please Try Again'],
  ] as const)('after %s, a new save of the outlet is the last position sent', async (what, lost, shown) => {
    const world = await openDetails();
    // The outbox sends for a signed-in user, so without this the later sendNow could not show
    // whether the old position is held back.
    world.outbox.signIn('17');
    await settle();
    world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    world.http.reply(UPDATE, lost);
    await save(world, 'selected');
    if (typeof shown === 'string') expect(world.dialogs.open.map((d) => d.message), what).toEqual([shown]);
    else expect(resultOf(world.state), what).toEqual(shown);
    world.state.closeDialog();

    world.state.selectPoint({ latitude: -6.25, longitude: 106.85 });
    // More answers than the one request needs: if the older position were sent again it would
    // succeed and appear among the calls, instead of failing for lack of an answer.
    world.http.reply(UPDATE, stored, stored, stored);
    await save(world, 'selected');
    expect(resultOf(world.state)).toEqual(SUCCESS);
    await world.outbox.sendNow();
    // One hour, 3,600,000 ms, gives a waiting timer the chance to send again.
    world.clock.advance(60 * 60_000);
    await settle();
    // The third field is the latitude. The old -6.21 goes out once, before the new -6.25, and
    // nothing follows, neither from sendNow nor from the timer.
    expect(world.http.callsTo(UPDATE).map((c) => c.fields[2]?.[1])).toEqual(['-6.21', '-6.25']);
    expect(world.outbox.entries).toEqual([]);
  });
});

describe('OutletMapState with a coarse device fix', () => {
  it.each([
    [8, null],
    [100, null],
    [100.2, 'Lokasi perangkat hanya akurat sampai 101 m. Tetap lanjutkan ?'],
    [5_000_000, 'Lokasi perangkat hanya akurat sampai 5,000,000 m. Tetap lanjutkan ?'],
  ])('an accuracy of %d m: the notice before the confirmation is %j', async (accuracy, notice) => {
    const world = await openDetails();
    await locate(world, -6.3, 106.7, accuracy);
    world.state.askToSave();
    // The limit is 100 m inclusive: 100 passes without a notice, 100.2 does not. The notice rounds
    // up, 100.2 becoming 101, so it does not claim a better accuracy than the fix has, and large
    // values get thousands separators.
    world.state.chooseSource('device');
    const shown = world.dialogs.open.map((d) => d.message);
    expect(shown).toEqual(notice === null ? ['saveConfirmation'] : [notice]);
  });

  it('"Ya, Lanjutkan" goes on to the confirmation of the device point and saves it; "Cancel" sends nothing', async () => {
    const world = await openDetails();
    await locate(world, -6.3, 106.7, 5_000_000);
    world.state.askToSave();
    world.state.chooseSource('device');
    // Cancelling the notice ends the save, with no confirmation after it; the user has to start
    // again from the save button.
    world.dialogs.last.press('Cancel');
    await settle();
    expect(world.dialogs.open).toEqual([]);

    world.state.askToSave();
    world.state.chooseSource('device');
    world.dialogs.last.press('Ya, Lanjutkan');
    expect(world.dialogs.open.map((d) => d.message)).toEqual(['saveConfirmation']);
    // Going on from the notice keeps the chosen source, so the confirmation shows the coarse fix
    // itself.
    expect(world.state.confirmingPoint).toEqual({ latitude: -6.3, longitude: 106.7 });
    world.http.reply(UPDATE, dataOf('"Berhasil Ditambah"'));
    // Here just the requests are checked, in their order, not the result that this answer leads
    // to.
    world.http.reply(TRX, dataOf('"Berhasil"'));
    world.state.confirmSave();
    await settle();
    expect(world.http.calls.map((c) => c.path)).toEqual([DETAILS, UPDATE, TRX]);
  });

  it('a coarse device fix does not hold up the save of the selected point, and the panel names the fix with its accuracy', async () => {
    const world = await openDetails();
    // Empty before the first fix; afterwards it carries the accuracy, rounded up from 1234.5 to
    // 1,235.
    expect(world.state.deviceLocationText).toBe('');
    await locate(world, -6.3, 106.7, 1234.5);
    expect(world.state.deviceLocationText).toBe('Lat : -6.3 | Long : 106.7 | Akurasi : 1,235 m');
    world.state.selectPoint({ latitude: -6.21, longitude: 106.81 });
    world.state.askToSave();
    // The accuracy notice belongs to the device source alone, so a selected point goes straight to
    // its confirmation although a coarse fix is present.
    world.state.chooseSource('selected');
    expect(world.dialogs.open.map((d) => d.message)).toEqual(['saveConfirmation']);
  });
});

describe('OutletMapState opened with a position handed on', () => {
  it('takes a position handed on for its outlet as the selected point, and saves it as coordinate text', async () => {
    // The hand-over is shared by the whole module, not part of a fake world, so it has to be
    // filled before the screen opens and is still there when the new world is made.
    outletCandidate.hand({ customerCode: 'C7', position: { latitude: -6.2001234, longitude: 106.8 } });
    const world = await openDetails();
    const { state } = world;
    // The save button is there at once, without a tap on the map, because the position handed on
    // already counts as the selected point.
    expect([state.candidates, state.canSave]).toEqual([{ selected: { latitude: -6.2001234, longitude: 106.8 }, device: null }, true]);
    // The map opens on it; the stored position and the panel are the outlet's.
    expect([state.mapCentre, state.stored, state.customerName]).toEqual([{ latitude: -6.2001234, longitude: 106.8 }, { latitude: -6.2, longitude: 106.8 }, 'TOKO <b>MAJU</b>']);
    world.http.reply(UPDATE, dataOf('"Berhasil Ditambah"'));
    await save(world, 'selected');
    expect(world.http.callsTo(UPDATE).map((c) => c.fields.slice(2))).toEqual([
      [
        ['LATNEW_S', '-6.2001234'],
        ['LONGNEW_S', '106.8'],
      ],
    ]);
  });

  it.each([
    ['for another outlet', 'C8'],
    ['to an opening before', 'C7'],
  ])('has no selected point for a position handed on %s', async (what, customerCode) => {
    outletCandidate.hand({ customerCode, position: { latitude: 1, longitude: 2 } });
    // The first opening takes the position and uses it up. The second one, for the same outlet,
    // must find nothing, or an old point would come back whenever C7 is opened.
    if (what === 'to an opening before') await openDetails();
    const { state } = await openDetails();
    expect([state.candidates, state.canSave]).toEqual([{ selected: null, device: null }, false]);
  });
});
