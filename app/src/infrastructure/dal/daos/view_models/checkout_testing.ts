import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../../../backend/src/server';
import type { FakePlatform } from '../../../../platform/fakes';
import { settings } from '../../../../settings';
import { HttpOverrides } from '../../../api/http_overrides';
import { messages } from '../../../core/framework/messages';
import { navigation, type RouteEntry } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { appState } from '../../../core/utility/app_state';
import { LocationController } from '../../../core/utility/location_controller';
import type { OrderConfirmation } from '../../../core/utility/dialog_order_submit_confirm';
import { openAppDatabase } from '../../services/app_database';
import { DatabaseService } from '../../services/local/database/database_service';
import { UserSession } from '../../services/user_session';
import { DatabaseServiceImpl } from '../../services/local/database/database_service_impl';
import { CartData } from '../../static/models/cart_data';
import { User } from '../../static/models/user';
import {
  CheckOutViewModel,
  type BkashPage,
  type CheckoutScreenContext,
} from './checkout_viewmodel';

/** The seeded outlet that is open round the clock, and the backend's clock for these tests. */
export const GULSHAN = {
  id: 1,
  name: 'TOVRA Gulshan',
  address: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
};
export const BACKEND_NOW = new Date('2026-01-15T12:00:00+06:00');

export function startTestBackend(): Promise<RunningBackend> {
  return startBackend({
    apiPort: 0,
    webPort: 0,
    dbFile: ':memory:',
    statusIntervalMs: 0,
    now: () => BACKEND_NOW,
    // Every test signs a new customer in from this one address.
    limits: {
      registerPerClient: 0,
      loginPerClient: 0,
      ordersPerCustomer: 0,
      couponPerCustomer: 0,
      couponPerClient: 0,
    },
    log: () => {},
  });
}

let nextMobile = 1;

/** A customer signed in with the backend by SMS code, stored as the OTP step stores it. */
export async function signedInUser(backend: RunningBackend): Promise<User> {
  const mobile = `0171${String(10_000_000 + nextMobile++).slice(1)}`;
  const post = (url: string, body: object) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post(`${backend.apiBase}/register`, {
    name: 'Rahim Uddin',
    mobile,
    email: 'rahim@example.com',
  });
  const outbox = (await (await fetch(`${backend.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
    code: string;
  }[];
  const login = (await (
    await post(`${backend.apiBase}/login`, { mobile, otp: outbox[0].code })
  ).json()) as { token: { token: string } };
  const user = new User({
    name: 'Rahim Uddin',
    email: 'rahim@example.com',
    phone: mobile,
    address: '',
    deviceToken: 'device',
    token: login.token.token,
  });
  await UserSession.to.signIn(user);
  return user;
}

/** One burger (320) with extra cheese (40): a subtotal of 360. */
export async function fillCart(): Promise<void> {
  const provider = await openAppDatabase();
  await provider.insert(
    new CartData({
      prodId: '1',
      quantity: '1',
      prodName: 'Crest Classic Burger',
      unitPrice: '320',
      totPrice: '320',
      desc: 'Grilled beef patty',
      img: 'http://127.0.0.1/burger.svg',
      orderType: 'product',
    }),
  );
  await provider.insert(
    new CartData({
      prodId: '501',
      quantity: '1',
      prodName: 'Extra Cheese',
      unitPrice: '40',
      totPrice: '40',
      desc: 'Extra Cheese',
      img: 'http://127.0.0.1/cheese.svg',
      orderType: 'addon',
    }),
  );
  appState.set({ cartTotal: 360 });
}

/** The order context the store map leaves behind. */
export function chooseOutlet(mode: 1 | 2, store = GULSHAN): void {
  appState.set({
    selectedStoreId: store.id,
    selectedStoreName: store.name,
    selectedStoreAddress: store.address,
    locationLabel: 'Road 90, Gulshan 2',
    storeOpenTime: '00:00:00',
    storeCloseTime: '23:59:00',
  });
  LocationController._orderdMode = mode;
}

/** The screen's side as a test sees it: every dialog is left at once with its button. */
export class RecordingContext implements CheckoutScreenContext {
  readonly confirmations: OrderConfirmation[] = [];
  readonly transactionErrors: [number, string][] = [];
  readonly bkashPages: BkashPage[] = [];
  addressSaved: ((address: string) => void) | null = null;
  orderTime: string | undefined = undefined;

  openAddressScreen(onSaved: (address: string) => void): void {
    this.addressSaved = onSaved;
  }

  async showOrderTimeDialog(): Promise<string | undefined> {
    return this.orderTime;
  }

  async showOrderConfirmation(details: OrderConfirmation): Promise<void> {
    this.confirmations.push(details);
  }

  async showTransactionError(orderId: number, status: string): Promise<void> {
    this.transactionErrors.push([orderId, status]);
  }

  openBkashPage(page: BkashPage): void {
    this.bkashPages.push(page);
  }
}

export function registerDatabase(): void {
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
}

/** The checkout pushed over the cart, as the cart or the OTP step opens it. */
export async function openCheckout(
  user: User,
  context: CheckoutScreenContext,
): Promise<{ vm: CheckOutViewModel; route: RouteEntry }> {
  navigation.setRoutes([{ name: '/Cart', page: () => null }]);
  navigation.start('/Cart');
  void navigation.to(() => null, {
    name: '/CheckOut',
    binding: {
      dependencies: () =>
        registry.lazyPut(CheckOutViewModel, () => new CheckOutViewModel(user, context)),
    },
  });
  const route = navigation.root.top!;
  const vm = registry.find(CheckOutViewModel);
  await settled(vm);
  return { vm, route };
}

/** Waits until the form stopped loading. */
export async function settled(vm: CheckOutViewModel): Promise<void> {
  for (let i = 0; i < 200 && vm.isLoading; i++) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 5));
}

// The running test's parts, set by the hooks of `checkoutTestBed`. Imports of these names stay
// bound to them, so a test file reads each test's own.
export let backend: RunningBackend;
export let device: FakePlatform;
export let context: RecordingContext;
export let user: User;

/**
 * The hooks every checkout test file shares: one reference backend for the file; for each test a
 * fresh platform with the settings pointing at that backend, the device database, a customer
 * signed in by SMS code and the burger-and-cheese cart; afterwards no route, controller or
 * HTTP override is left for the next test. `install` is the test platform's own installer
 * (src/testing.ts), which this layer may not import.
 */
export function checkoutTestBed(install: () => FakePlatform): void {
  const saved = { apiBase: settings.apiBase, webBase: settings.webBase };
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await backend.close();
  });
  beforeEach(async () => {
    device = install();
    settings.apiBase = backend.apiBase;
    settings.webBase = backend.webBase;
    registerDatabase();
    context = new RecordingContext();
    user = await signedInUser(backend);
    await fillCart();
  });
  afterEach(() => {
    HttpOverrides.global = undefined;
    navigation.reset();
    registry.reset();
  });
}

export const stack = () => navigation.root.entries.map((e) => e.name);
/** Every message asked for so far: the queues are run through first. */
export const shown = () => {
  for (let i = 0; i < 10; i++) device.clock.advance(5_000);
  return messages.shown.map((m) =>
    m.kind === 'top' ? `${m.title} / ${m.text}` : `bar: ${m.text}`,
  );
};
export const cartLines = async () => (await openAppDatabase()).getCartProductList();
