/*
 * Drives the store map's page state from opening to accepting an outlet and searching for a place,
 * against a local scripted server and a test platform. Before each case a new platform, services
 * and shell navigator are set up; the case then adjusts device, server reply or `appState`, and
 * mostly does so before `openMap`, since the page reads them as it opens. Camera callbacks go in
 * through `pinAt`, and results come out through `opened`, `messages.shown`, `appState` and the
 * cart table. Two kinds of time are in play: `device.clock` is moved by hand, while server and
 * database answers arrive in real time and are awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../../settings';
import { installPlatform } from '../../../../platform';
import { placemark, type GeocodingFacility } from '../../../../platform/geocoding/geocoding';
import { LookupError } from '../../../../platform/geocoding/http_json';
import { LocationPermission } from '../../../../platform/location/location';
import type { MapPosition, MapViewHandle } from '../../../../platform/map/map_view';
import { installTestPlatform, REAL_TIME_LIMIT_MS, type TestPlatform } from '../../../../testing';
import { ScriptedServer } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { navigation, type RouteDef } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { appState, DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '../../../core/utility/app_state';
import { FIX_TIME_LIMIT_MS, LocationController } from '../../../core/utility/location_controller';
import { ModeController } from '../../../core/utility/mode_controller';
import { GMapBinding } from '../../../navigation/bindings/map_binding';
import { openAppDatabase } from '../../services/app_database';
import { DatabaseService } from '../../services/local/database/database_service';
import { initServices } from '../../services/service_locator';
import { CartData } from '../../static/models/cart_data';
import { GMapViewModel } from './gmap_viewmodel';
import {
  LOCATION_BAR_COLOR,
  MyMapPageState,
  PLACE_SEARCH_DELAY_MS,
  type MapPageDialogs,
} from './map_page_state';
import { NavigationViewModel, SHELL_NAVIGATOR_ID } from './navigation_viewmodel';

// Three outlets: A delivers in the square 23.70-23.90 N, 90.30-90.50 E; B is takeaway only, with
// a small zone north of A's; C is far away in Chattogram and has no zone.
const corner = (lat: number, lng: number) => `{lat: ${lat.toFixed(2)}, lng: ${lng.toFixed(2)}}`;
/** The backend's way: the first corner repeated at the end, and a comma before the bracket. */
const square = (s: number, n: number, w: number, e: number) =>
  `[${[corner(s, w), corner(s, e), corner(n, e), corner(n, w), corner(s, w)].join(',')},]`;
/**
 * Outlet ids must not be 0, because `selectedStoreId` 0 means that no outlet is chosen.
 */
const A = 11;
const B = 12;
const C = 13;
/**
 * Coordinates are text here and have to be parsed before distances can be measured. The null
 * opening time of B feeds the takeaway case that expects the text "null".
 */
const STORES = [
  {
    id: A,
    name: 'TOVRA Alpha',
    address: 'Road 1, Alpha',
    lat: '23.80',
    lng: '90.40',
    is_delivery: 1,
    polygon: square(23.7, 23.9, 90.3, 90.5),
    open: '10:00:00',
    close: '22:00:00',
  },
  {
    id: B,
    name: 'TOVRA Beta',
    address: 'Road 2, Beta',
    lat: '23.95',
    lng: '90.40',
    is_delivery: 0,
    polygon: square(23.93, 23.97, 90.38, 90.42),
    open: null,
    close: '23:00:00',
  },
  {
    id: C,
    name: 'TOVRA Gamma',
    address: 'Road 3, Chattogram',
    lat: '22.36',
    lng: '91.82',
    is_delivery: 1,
    polygon: '',
    open: '09:00:00',
    close: '21:00:00',
  },
];

/**
 * Both points are the outlets' own positions, so the distance to the outlet itself is 0. They are
 * 0.15 degrees of latitude apart, about 16.7 km, which keeps each within the 20 km reach of the
 * other.
 */
const IN_A = { latitude: 23.8, longitude: 90.4 };
const IN_B = { latitude: 23.95, longitude: 90.4 };
/** Between the two zones: B is about 3 km away, A about 13 km. */
const OUTSIDE = { latitude: 23.92, longitude: 90.4 };
/**
 * The missing space before the postcode matters: `placemarkFor` splits on comma plus space first,
 * giving "Road 12", "Banani" and "Dhaka,1213", and only then splits the last part on the bare
 * comma into "Dhaka" and "1213".
 */
const ADDRESS = 'Road 12, Banani, Dhaka,1213';
const DEVICE = { latitude: 23.794, longitude: 90.4003 };

let server: ScriptedServer;
let device: TestPlatform;
let opened: (['list', number[]] | ['confirm', number])[];
/**
 * Read while the module loads, before `beforeAll` points the setting at the local server, so
 * `afterAll` can put the earlier value back.
 */
const savedApiBase = settings.apiBase;

/** The questions before a cart is emptied, and the answer the customer gives. */
let emptyCart: { asked: string[]; answer: boolean };

/**
 * Stands in for the page's dialogs by recording each request in call order. The id list is copied,
 * so a later change to the page's own array cannot alter the record. `emptyCart` is looked up at
 * the time of the question, which lets a case change the answer after the page has been made.
 */
const dialogs: MapPageDialogs = {
  gotoStoreList: (ids) => void opened.push(['list', [...ids]]),
  showLocationConfirmDialog: (id) => void opened.push(['confirm', id]),
  confirmEmptyCart: async (question) => {
    emptyCart.asked.push(question);
    return emptyCart.answer;
  },
};

/**
 * Gives the real event loop one turn, so promise callbacks that are already queued can run. It
 * does not move `device.clock`, so no timed wait of the page ends because of it.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const barTexts = () => messages.shown.map((m) => m.text);

/**
 * Writes straight to the cart table, bypassing the page state. Repeated calls add separate rows
 * although the product is the same: three calls count as 3 in `cartLineCount`, which counts rows
 * and not quantities.
 */
async function addLine(): Promise<void> {
  await (
    await openAppDatabase()
  ).insert(
    new CartData({
      prodId: '101',
      quantity: '1',
      prodName: 'Burger',
      unitPrice: '250',
      totPrice: '250',
      desc: 'd',
      img: 'i',
      orderType: 'product',
    }),
  );
}

async function cartLineCount(): Promise<number> {
  return (await (await openAppDatabase()).getCartProductList()).length;
}

/** Opens "/Location" on the shell's navigator, as the shell does, and makes its page state. */
async function openMap(): Promise<MyMapPageState> {
  // `beforeEach` has already opened "/Location", so the top entry is the map page. Building the
  // state under `runAs` makes that page its owner; without this, removing the page would not take
  // the state out of the registry.
  const page = navigation.of(SHELL_NAVIGATOR_ID).top!;
  const state = registry.runAs(page, () =>
    registry.put(MyMapPageState, () => new MyMapPageState(dialogs)),
  );
  // Only the loading of outlets is waited for here, in real time because the reply comes from a
  // real local server. `waiting` is a separate flag and can still be true on return, as the device
  // fix depends on the hand-moved clock.
  await vi.waitFor(() => expect(state.isLoading).toBe(false), REAL_TIME_LIMIT_MS);
  return state;
}

/** The map comes to rest with the pin on `point`, and the lookup names it. */
async function pinAt(state: MyMapPageState, point: MapPosition, address = ADDRESS): Promise<void> {
  // The answer has to be in place before the camera rests, because `onCameraIdle` starts the
  // lookup. Awaiting that call means the address is settled when `pinAt` returns, so `submit` may
  // follow directly.
  device.geocoding.set(point.latitude, point.longitude, placemarkFor(address));
  state.onCameraMoveStarted();
  state.onCameraMove(point, 18);
  await state.onCameraIdle(point, 18);
}

/**
 * Turns the one-line address into its parts and expects exactly the form of `ADDRESS`; text with
 * fewer than three parts would leave `rest` undefined and throw.
 */
function placemarkFor(address: string) {
  const [street, subLocality, rest] = address.split(', ');
  const [locality, postalCode] = rest.split(',');
  return placemark({ street, subLocality, locality, postalCode });
}

/**
 * Offers `animateCamera` alone, hence the casts where it is handed over; a call to another method
 * of the handle would throw. Targets are copied, so the record holds the position as it was at the
 * time of the move.
 */
class RecordingMap implements Partial<MapViewHandle> {
  readonly moves: [MapPosition, number][] = [];
  animateCamera(target: MapPosition, zoom: number): void {
    this.moves.push([{ ...target }, zoom]);
  }
}

beforeAll(async () => {
  server = await ScriptedServer.start();
  settings.apiBase = server.origin;
});

afterAll(async () => {
  settings.apiBase = savedApiBase;
  await server.close();
});

beforeEach(async () => {
  // The platform comes first because the services and the page are set up on top of it. A new one
  // per case also gives a new clock, so the time advanced in one case does not count in the next.
  device = installTestPlatform();
  await initServices();
  opened = [];
  emptyCart = { asked: [], answer: true };
  // The script is a function called for the reply, so a case can replace it, provided it does so
  // before `openMap` triggers the request.
  server.script = () => ({ status: 200, body: JSON.stringify({ store: STORES }) });
  device.location.permission = LocationPermission.whileInUse;
  device.location.position = DEVICE;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const page = () => null;
  const shell = new Map<string, RouteDef>([
    ['/Location', { name: '/Location', page, binding: new GMapBinding() }],
    ['/Menu', { name: '/Menu', page }],
  ]);
  registry.put(NavigationViewModel, new NavigationViewModel());
  navigation.createNested(
    SHELL_NAVIGATOR_ID,
    { initialRoute: '/Location', onGenerateRoute: (s) => shell.get(s.name) },
    null,
  );
});

afterEach(() => {
  // Undoes the silenced `console.warn` and also the rejecting `initDB` of the full-disk case,
  // which would otherwise leak into later cases.
  vi.restoreAllMocks();
});

describe('opening the map page', () => {
  it('waits for the outlets, a device fix and the permission before showing the map', async () => {
    const state = await openMap();
    expect(state.storeNames).toEqual(
      new Map([
        [A, 'TOVRA Alpha'],
        [B, 'TOVRA Beta'],
        [C, 'TOVRA Gamma'],
      ]),
    );
    // The outlets are loaded by now, yet the map is held back. The clock then stops at 2999 ms and
    // goes on by 1, which pins the first wait to exactly 3000 ms.
    expect(state.waiting).toBe(true);
    device.clock.advance(2999);
    await settle();
    expect(state.waiting).toBe(true);
    device.clock.advance(1);
    await vi.waitFor(() => expect(state.waiting).toBe(false), REAL_TIME_LIMIT_MS);
    expect(state.devicePosition).toEqual(DEVICE);
  });

  // The permission refused or no fix to be had: the map opens where the camera starts (the
  // default centre, or the last fix the home page took), the bar says why, and the
  // pin still serves. The wait before the first fix still runs unless the refusal settles it.
  it.each([
    [
      'the permission refused at the prompt',
      0,
      ['Location Permission Denied'],
      () => {
        // The current permission and the answer to the prompt are set separately: the first makes
        // the page ask, the second is the refusal it gets.
        device.location.permission = LocationPermission.denied;
        device.location.promptAnswers = [LocationPermission.denied];
      },
    ],
    [
      'the permission denied for good',
      0,
      ['Location Permission Permanently Denied'],
      () => (device.location.permission = LocationPermission.deniedForever),
    ],
    ['no fix to be had', 3000, [], () => (device.location.position = null)],
    [
      'a fix at exactly (0, 0)',
      3000,
      [],
      () => (device.location.position = { latitude: 0, longitude: 0 }),
    ],
    [
      'a fix that never comes',
      3000 + FIX_TIME_LIMIT_MS,
      [],
      () => (device.location.holdFixes = true),
    ],
  ])('opens without a fix with %s', async (_, opensAt, shown, arrange) => {
    // Must run before `openMap`, since the page starts asking for permission and position as it
    // opens.
    arrange();
    const state = await openMap();
    await settle();
    // The time limit starts only once the fix is asked for, after the first wait.
    for (const step of opensAt > 3000 ? [3000, opensAt - 3000] : [opensAt].filter(Boolean)) {
      // Each step is checked one millisecond short and again at its end. An `opensAt` of 3000
      // gives one step; the fix that never comes gives two, 3000 and then `FIX_TIME_LIMIT_MS`. An
      // `opensAt` of 0 is filtered out, so a refusal must open the map without the clock moving at
      // all.
      expect(state.waiting).toBe(true);
      device.clock.advance(step - 1);
      await settle();
      expect(state.waiting).toBe(true);
      device.clock.advance(1);
      await settle();
    }
    await vi.waitFor(() => expect(state.waiting).toBe(false), REAL_TIME_LIMIT_MS);
    expect(barTexts()).toEqual(shown);
    // This also covers the device reporting (0, 0), which counts as no fix and not as a real
    // place.
    expect(state.hasDeviceFix).toBe(false);
    expect(state.cameraPosition.target).toEqual({
      latitude: DEFAULT_LATITUDE,
      longitude: DEFAULT_LONGITUDE,
    });

    const map = new RecordingMap();
    state.onMapCreated(map as unknown as MapViewHandle);
    state.goToDevicePosition();
    // Creating the map and asking for the device position give one camera move between them here,
    // against two when there is a fix.
    expect(map.moves).toEqual([[{ latitude: DEFAULT_LATITUDE, longitude: DEFAULT_LONGITUDE }, 18]]);
    await pinAt(state, IN_A);
    state.submit();
    expect(opened).toEqual([['confirm', A]]);
  });

  it('shows a refused permission as a red bottom bar for 4 seconds', async () => {
    device.location.permission = LocationPermission.denied;
    device.location.promptAnswers = [LocationPermission.denied];
    await openMap();
    await settle();
    expect(messages.shown).toEqual([
      {
        kind: 'bar',
        text: 'Location Permission Denied',
        color: LOCATION_BAR_COLOR,
        durationMs: 4000,
      },
    ]);
  });

  it('starts at the last home fix, then brings the camera to the device at zoom 18', async () => {
    appState.set({ userLatitude: 23.75, userLongitude: 90.38 });
    const state = await openMap();
    expect(state.cameraPosition).toEqual({
      target: { latitude: 23.75, longitude: 90.38 },
      zoom: 18,
      bearing: 0,
      tilt: 0,
    });
    device.clock.advance(3000);
    await vi.waitFor(() => expect(state.waiting).toBe(false), REAL_TIME_LIMIT_MS);
    const map = new RecordingMap();
    state.onMapCreated(map as unknown as MapViewHandle);
    state.goToDevicePosition();
    expect(map.moves).toEqual([
      [DEVICE, 18],
      [DEVICE, 18],
    ]);
  });

  it('keeps a new mode controller for the page and never builds the dormant one', async () => {
    await openMap();
    const page = navigation.of(SHELL_NAVIGATOR_ID).top!;
    expect(registry.ownerOf(ModeController)).toBe(page);
    // The view model is registered lazily. Asking `isRegistered` must not build it, or the next
    // check would fail.
    expect(registry.isRegistered(GMapViewModel)).toBe(true);
    expect(registry.isBuilt(GMapViewModel)).toBe(false);
    navigation.of(SHELL_NAVIGATOR_ID).remove(page);
    expect(registry.isRegistered(ModeController)).toBe(false);
    expect(registry.isRegistered(MyMapPageState)).toBe(false);
  });

  it('takes a location chosen earlier as the text of the confirmation', async () => {
    appState.set({ locationLabel: 'House 1, Road 2' });
    expect((await openMap()).locationText).toBe('House 1, Road 2');
  });
});

describe('the address under the pin', () => {
  it('reads "checking" while the map moves and the looked-up address once it rests', async () => {
    const state = await openMap();
    state.onCameraMoveStarted();
    expect([state.addressText, state.mapMoving]).toEqual(['checking', true]);
    await pinAt(state, IN_A);
    expect([state.addressText, state.mapMoving]).toEqual([ADDRESS, false]);
    expect(state.cameraPosition.target).toEqual(IN_A);
  });

  it('keeps "checking" when the lookup fails or knows no place there', async () => {
    const state = await openMap();
    state.onCameraMoveStarted();
    await state.onCameraIdle(OUTSIDE, 18);
    expect(state.addressText).toBe('checking');
    // A place is known at this point, so only the lookup failure can explain why the text stays
    // "checking". The first half of the case differs: nothing was set for `OUTSIDE`, so that
    // lookup succeeds without a place.
    device.geocoding.set(IN_A.latitude, IN_A.longitude, placemarkFor(ADDRESS));
    device.geocoding.failure = new LookupError('network', 'offline');
    state.onCameraMoveStarted();
    await state.onCameraIdle(IN_A, 18);
    expect(state.addressText).toBe('checking');
  });

  it('drops an answer that arrives after the map moved on, so Submit cannot take it', async () => {
    const state = await openMap();
    // Assigned when the lookup creates its promise. `onCameraIdle` therefore has to reach the
    // geocoder before its first wait, otherwise `answer` would still be undefined when it is
    // called below.
    let answer!: () => void;
    const slow: GeocodingFacility = {
      placemarkFromCoordinates: () =>
        new Promise((resolve) => (answer = () => resolve([placemarkFor(ADDRESS)]))),
    };
    installPlatform({ geocoding: slow });
    state.onCameraMoveStarted();
    const lookup = state.onCameraIdle(IN_A, 18);
    state.onCameraMoveStarted();
    answer();
    await lookup;
    expect(state.addressText).toBe('checking');
    state.submit();
    expect(barTexts()).toEqual(['Address Not Found']);
  });
});

describe('Submit', () => {
  it.each([
    { mode: 1, at: IN_A, written: 1, opens: ['confirm', A] },
    { mode: 1, at: IN_B, written: 2, opens: ['list', [B, A]] },
    { mode: 1, at: OUTSIDE, written: 2, opens: ['list', [B, A]] },
    { mode: 2, at: IN_A, written: 2, opens: ['list', [A, B]] },
    { mode: 2, at: OUTSIDE, written: 2, opens: ['list', [B, A]] },
    { mode: -1, at: IN_B, written: 1, opens: ['confirm', B] },
    { mode: -1, at: OUTSIDE, written: 2, opens: ['list', [B, A]] },
  ])(
    'order mode $mode at $at: mode $written, then $opens',
    async ({ mode, at, written, opens }) => {
      // The clock is not moved in these cases, so `submit` works while `waiting` is still true. In
      // mode 1 a pin in the zone of a delivering outlet asks to confirm it, and anything else
      // becomes a takeaway list, nearest first: from `OUTSIDE`, B at 0.03 degrees comes before A
      // at 0.12. In mode -1 the zone alone decides, so B gets a confirmation although it is
      // takeaway only.
      const state = await openMap();
      await pinAt(state, at);
      LocationController._orderdMode = mode;
      state.submit();
      expect(opened).toEqual([opens]);
      // `submit` overwrites the shared order mode with its outcome: 1 with a confirmation, 2 with
      // a list.
      expect(LocationController._orderdMode).toBe(written);
      expect([state.locationText, appState.locationLabel]).toEqual([ADDRESS, ADDRESS]);
      // The two lists run in parallel, so an index into one must pick the same outlet in the
      // other.
      expect(state.nearbyAddresses).toEqual(
        state.nearbyStoreIds.map((id) => STORES.find((s) => s.id === id)!.address),
      );
      expect(barTexts()).toEqual([]);
    },
  );

  it('offers only the nearest outlet when the second is beyond 20 km', async () => {
    const state = await openMap();
    // C lies about 2 km east of this pin, while A and B are well over 100 km away. C has no zone,
    // so even in delivery mode it is offered through the list and not for confirmation.
    await pinAt(state, { latitude: 22.36, longitude: 91.8 });
    LocationController._orderdMode = 1;
    state.submit();
    expect(opened).toEqual([['list', [C]]]);
  });

  it.each([
    ['before any lookup answered', async () => {}],
    ['while the map moves', (s: MyMapPageState) => s.onCameraMoveStarted()],
  ])('says "Address Not Found" %s and changes nothing', async (_, arrange) => {
    const state = await openMap();
    LocationController._orderdMode = 1;
    // A recognisable earlier label shows that a refused `submit` leaves the stored location alone.
    appState.set({ locationLabel: 'before' });
    await arrange(state);
    state.submit();
    expect(barTexts()).toEqual(['Address Not Found']);
    expect(messages.shown[0]).toMatchObject({ color: '#C8102E', durationMs: 4000 });
    expect([opened, LocationController._orderdMode, appState.locationLabel]).toEqual([
      [],
      1,
      'before',
    ]);
  });

  it.each([
    ['the backend fails', { status: 500, body: 'oops' }],
    ['the backend lists no outlet', { status: 200, body: '{"store": []}' }],
  ])('says "Outlets Not Found, Try Again" when %s', async (_, reply) => {
    server.script = () => reply;
    const state = await openMap();
    await pinAt(state, IN_A);
    state.submit();
    // A single text is expected, so the status 500 adds no message of its own while the outlets
    // load.
    expect(barTexts()).toEqual(['Outlets Not Found, Try Again']);
    expect(opened).toEqual([]);
  });

  it.each([
    ['no connection', { reset: true }, ['Connection Error / Please check your connection']],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      ['Unhandled exception / Please Try Again Later'],
    ],
    [
      'a list of the wrong kind',
      { status: 200, body: '{"store": "none"}' },
      ['Unhandled exception / Please Try Again Later'],
    ],
    ['a status other than 200', { status: 500, body: 'oops' }, []],
  ])(
    'outlets not loaded for %s: the message at once, the map still opens',
    async (_, reply, said) => {
      server.script = () => reply;
      const state = await openMap();
      // Messages at the top carry a title and bars do not; joining title and text lets one list
      // check both kinds and their order.
      const shown = () =>
        messages.shown.map((m) => (m.kind === 'top' ? `${m.title} / ${m.text}` : m.text));
      expect(shown()).toEqual(said);
      device.clock.advance(3000);
      await vi.waitFor(() => expect(state.waiting).toBe(false), REAL_TIME_LIMIT_MS);
      await pinAt(state, IN_A);
      state.submit();
      expect(shown()).toEqual([...said, 'Outlets Not Found, Try Again']);
    },
  );

  it('leaves an outlet with an unreadable zone out, and still serves from the others', async () => {
    const broken = STORES.map((s) => (s.id === B ? { ...s, polygon: '[{lat: 23,' } : s));
    server.script = () => ({ status: 200, body: JSON.stringify({ store: broken }) });
    const state = await openMap();
    await pinAt(state, IN_A);
    LocationController._orderdMode = 1;
    state.submit();
    expect(opened).toEqual([['confirm', A]]);
  });
});

describe('accepting an outlet', () => {
  // The cart line is there so that emptying, or keeping, the cart can be seen. The mode is set
  // last because `submit` reads it and then writes it.
  async function submitted(mode: number, at: MapPosition): Promise<MyMapPageState> {
    const state = await openMap();
    await addLine();
    await pinAt(state, at);
    LocationController._orderdMode = mode;
    state.submit();
    return state;
  }

  it('Confirm empties the cart, writes the outlet and the location, and opens the menu', async () => {
    const state = await submitted(1, IN_A);
    expect(await state.confirm(A)).toBe(true);
    expect(await cartLineCount()).toBe(0);
    expect(appState).toMatchObject({
      locationLabel: ADDRESS,
      selectedStoreId: A,
      selectedStoreName: 'TOVRA Alpha',
      selectedStoreAddress: 'Road 1, Alpha',
      storeOpenTime: '10:00:00',
      storeCloseTime: '22:00:00',
    });
    expect(LocationController._orderdMode).toBe(1);
    expect(navigation.of(SHELL_NAVIGATOR_ID).entries.map((e) => e.name)).toEqual([
      '/Location',
      '/Menu',
    ]);
    // The menu is reached in two ways that must agree: the shell's page index and the "/Menu"
    // entry on its navigator.
    expect(NavigationViewModel.to.pageIndex).toBe(2);
    // The emptying published the empty cart: the badge needs no read of its own.
    expect(NavigationViewModel.to.cartCounter).toBe(0);
  });

  it('Takeaway writes mode 2 and "null" for a missing opening time; a second one replaces the first', async () => {
    const state = await submitted(1, OUTSIDE);
    // This first acceptance records A as the cart's outlet. The line added next makes the change
    // to B a question, which the default answer of true lets through.
    expect(await state.takeaway(A)).toBe(true);
    await addLine();
    expect(await state.takeaway(B)).toBe(true);
    expect(await cartLineCount()).toBe(0);
    expect(appState).toMatchObject({
      selectedStoreId: B,
      selectedStoreName: 'TOVRA Beta',
      selectedStoreAddress: 'Road 2, Beta',
      storeOpenTime: 'null',
      storeCloseTime: '23:00:00',
      locationLabel: ADDRESS,
    });
    expect(LocationController._orderdMode).toBe(2);
  });

  it('the outlet the cart was filled at, accepted again, keeps the cart without asking', async () => {
    const state = await submitted(1, IN_A);
    expect(await state.confirm(A)).toBe(true);
    await addLine();
    await addLine();
    await addLine();
    expect(await state.confirm(A)).toBe(true);
    // The first `confirm` removed the one line from `submitted`, unasked, as no outlet had been
    // recorded for the cart. Three were added after it, so 3 shows that the second `confirm`
    // removed nothing; a missed first emptying would give 4.
    expect(await cartLineCount()).toBe(3);
    expect(emptyCart.asked).toEqual([]);
    expect(appState.cartStoreId).toBe(A);
  });

  it.each([
    ['"No" keeps the cart and the outlet it was filled at', false, 1, A],
    ['"Yes" empties the cart for the other outlet', true, 0, B],
  ])('another outlet asks first: %s', async (_case, answer, lines, outlet) => {
    const state = await submitted(2, OUTSIDE);
    expect(await state.takeaway(A)).toBe(true);
    await addLine();
    emptyCart.answer = answer;
    expect(await state.takeaway(B)).toBe(answer);
    expect(emptyCart.asked).toEqual([
      'Your cart is from TOVRA Alpha. Empty it and order from TOVRA Beta?',
    ]);
    expect(await cartLineCount()).toBe(lines);
    // The chosen outlet and the cart's outlet must move together or not at all; after "No" both
    // are still A.
    expect([appState.selectedStoreId, appState.cartStoreId]).toEqual([outlet, outlet]);
    expect(state.accepting).toBe(false);
  });

  it('Change forgets the location and the outlet, and keeps the cart and the order mode', async () => {
    appState.set({ selectedStoreId: A, selectedStoreName: 'kept' });
    const state = await submitted(-1, IN_A);
    state.change();
    expect(state.locationText).toBe('Enter your location for delivery');
    expect(appState).toMatchObject({
      locationLabel: 'Enter your location for delivery',
      selectedStoreId: 0,
      selectedStoreName: 'kept',
    });
    // `submit` turned -1 into 1 for the pin in A's zone, and `change` leaves that result standing.
    // The outlet name stays too, since id 0 alone marks that none is chosen.
    expect(LocationController._orderdMode).toBe(1);
    expect(await cartLineCount()).toBe(1);
    expect(navigation.of(SHELL_NAVIGATOR_ID).entries).toHaveLength(1);
  });

  it('writes nothing and stays on the map when the cart cannot be emptied', async () => {
    const state = await submitted(1, IN_A);
    // Set only after `submitted`, which needs a working database for its cart line. The emptying
    // has to come before the outlet is written, or a failure here would leave an outlet chosen
    // with the old cart.
    vi.spyOn(registry.find(DatabaseService), 'initDB').mockRejectedValue(new Error('disk full'));
    expect(await state.confirm(A)).toBe(false);
    expect(appState.selectedStoreId).toBe(0);
    expect(appState.storeOpenTime).toBe('');
    expect(navigation.of(SHELL_NAVIGATOR_ID).entries).toHaveLength(1);
    expect(state.accepting).toBe(false);
  });

  it('takes a second press while the first is still emptying the cart as nothing', async () => {
    const state = await submitted(1, IN_A);
    // Both calls start in the same turn, so the first must raise its guard before its first wait.
    // The second then returns false at once instead of queueing, and "/Menu" is not opened twice.
    const [first, second] = await Promise.all([state.confirm(A), state.confirm(A)]);
    expect([first, second]).toEqual([true, false]);
  });
});

describe('the place search', () => {
  const places = [
    {
      description: 'Banani Road 11, Banani, Dhaka',
      placeId: 'p11',
      latitude: 23.794,
      longitude: 90.4,
    },
    { description: 'Banani Lake, Dhaka', placeId: 'p12', latitude: 23.79, longitude: 90.405 },
  ];

  it('asks once typing pauses, in English within Bangladesh', async () => {
    device.places.places = places;
    const state = await openMap();
    const search = state.startPlaceSearch();
    search.setInput('ban');
    // One millisecond before "ban" would be sent, new input restarts the delay. If it did not, the
    // search for "ban" would go out 1 ms into the next wait and show up in `searches`.
    device.clock.advance(PLACE_SEARCH_DELAY_MS - 1);
    search.setInput('banani road');
    device.clock.advance(PLACE_SEARCH_DELAY_MS);
    await vi.waitFor(() => expect(search.predictions).toHaveLength(1), REAL_TIME_LIMIT_MS);
    expect(device.places.searches).toEqual([
      { input: 'banani road', options: { language: 'en', country: 'bd' } },
    ]);
    search.setInput('');
    expect(search.predictions).toEqual([]);
  });

  it('tells a search that found nothing from one still under way and one that failed', async () => {
    device.places.places = places;
    const state = await openMap();
    const search = state.startPlaceSearch();
    expect(search.status).toBe('idle');
    search.setInput('motijheel');
    // The status changes with the input itself, before the delay has run, so the pause is not
    // mistaken for an empty result.
    expect(search.status).toBe('searching');
    device.clock.advance(PLACE_SEARCH_DELAY_MS);
    await vi.waitFor(() => expect(search.status).toBe('answered'), REAL_TIME_LIMIT_MS);
    expect(search.predictions).toEqual([]);

    device.places.failure = new LookupError('network', 'offline');
    search.setInput('banani');
    device.clock.advance(PLACE_SEARCH_DELAY_MS);
    await vi.waitFor(() => expect(search.status).toBe('failed'), REAL_TIME_LIMIT_MS);
    // The predictions are empty after a failure just as after a search without matches, so the
    // status is the only way to tell them apart.
    expect(search.predictions).toEqual([]);
    search.setInput(' ');
    expect(search.status).toBe('idle');
  });

  it('shows the pick in the card and moves the camera there at zoom 17', async () => {
    device.places.places = places;
    const state = await openMap();
    const map = new RecordingMap();
    // The handle is set directly, without `onMapCreated`, so an opening move cannot mix with the
    // one made by the pick.
    state.mapController = map as unknown as MapViewHandle;
    // A pick carries no coordinates; they come from a details lookup by `placeId`, here "p12".
    await state.onPlacePicked({ description: places[1].description, placeId: 'p12' });
    expect(state.searchLabel).toBe('Banani Lake, Dhaka');
    expect(map.moves).toEqual([[{ latitude: 23.79, longitude: 90.405 }, 17]]);
  });

  it('leaves the camera where it was when the details cannot be had', async () => {
    const state = await openMap();
    const map = new RecordingMap();
    state.mapController = map as unknown as MapViewHandle;
    await state.onPlacePicked({ description: 'Nowhere', placeId: null });
    // A pick without an id is still looked up, with the text "0" in place of null. No place
    // answers to it, so the label changes but the camera stays.
    expect(device.places.detailRequests).toEqual(['0']);
    expect(state.searchLabel).toBe('Nowhere');
    expect(map.moves).toEqual([]);
  });
});
