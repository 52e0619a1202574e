import { reaction } from 'mobx';
import { platform } from '../../../platform';
import { appState, KeyValueKeys } from './app_state';
import { formatDayStamp } from './day_stamp';
import { LocationController, OrderMode } from './location_controller';
import { log } from './log';
import { int, recordOf, text, withRequired } from '../../dal/static/models/record';

/**
 * The customer's choices for the order under way: the outlet, the order mode, the location and
 * the order time. The process can end at any moment (a reload, or Android ending the app behind
 * a bKash or SMS switch), so they are kept in the key-value store and taken up again at start.
 */
export interface OrderContext {
  selectedStoreId: number;
  selectedStoreName: string;
  selectedStoreAddress: string;
  storeOpenTime: string;
  storeCloseTime: string;
  locationLabel: string;
  cartStoreId: number;
  orderMode: number;
  orderTimeText: string;
  /** The day the order time was chosen on: a slot is a time of that day only. */
  orderTimeDay: string;
}

const ORDER_CONTEXT = recordOf('OrderContext', {
  selectedStoreId: int('selectedStoreId'),
  selectedStoreName: text('selectedStoreName'),
  selectedStoreAddress: text('selectedStoreAddress'),
  storeOpenTime: text('storeOpenTime'),
  storeCloseTime: text('storeCloseTime'),
  locationLabel: text('locationLabel'),
  cartStoreId: int('cartStoreId'),
  orderMode: int('orderMode'),
  orderTimeText: text('orderTimeText'),
  orderTimeDay: text('orderTimeDay'),
});

const TEXTS = [
  'selectedStoreName',
  'selectedStoreAddress',
  'storeOpenTime',
  'storeCloseTime',
  'locationLabel',
  'orderTimeText',
  'orderTimeDay',
] as const;

const MEMBERS = [...TEXTS, 'selectedStoreId', 'cartStoreId', 'orderMode'] as const;

const isId = (value: number) => Number.isSafeInteger(value) && value >= 0;
const MODES: number[] = [OrderMode.none, OrderMode.delivery, OrderMode.takeaway];

/** The stored text read back; null for anything that is not a context this app wrote. */
export function readOrderContext(stored: string | null): OrderContext | null {
  if (stored === null) return null;
  try {
    const context = withRequired('OrderContext', ORDER_CONTEXT.read(JSON.parse(stored)), MEMBERS);
    if (!isId(context.selectedStoreId) || !isId(context.cartStoreId)) return null;
    if (!MODES.includes(context.orderMode)) return null;
    // Nothing this app writes is that long; such a text was not written by it.
    if (TEXTS.some((key) => (context[key] as string).length > 500)) return null;
    return context;
  } catch {
    return null;
  }
}

function current(now: Date): OrderContext {
  return {
    selectedStoreId: appState.selectedStoreId,
    selectedStoreName: appState.selectedStoreName,
    selectedStoreAddress: appState.selectedStoreAddress,
    storeOpenTime: appState.storeOpenTime,
    storeCloseTime: appState.storeCloseTime,
    locationLabel: appState.locationLabel,
    cartStoreId: appState.cartStoreId,
    orderMode: LocationController._orderdMode,
    orderTimeText: appState.orderTimeText,
    orderTimeDay: formatDayStamp(now).slice(0, 10),
  };
}

/**
 * Takes up the choices kept by an earlier run. An order time chosen on another day is not
 * taken: its slot would name a time of that day.
 */
export async function restoreOrderContext(): Promise<void> {
  let saved: OrderContext | null;
  try {
    saved = readOrderContext(await platform.keyValue.getString(KeyValueKeys.orderContext));
  } catch (error) {
    log.warn('Order choices not read', error);
    return;
  }
  if (!saved) return;
  const today = formatDayStamp(platform.clock.now()).slice(0, 10);
  LocationController._orderdMode = saved.orderMode;
  appState.set({
    selectedStoreId: saved.selectedStoreId,
    selectedStoreName: saved.selectedStoreName,
    selectedStoreAddress: saved.selectedStoreAddress,
    storeOpenTime: saved.storeOpenTime,
    storeCloseTime: saved.storeCloseTime,
    locationLabel: saved.locationLabel,
    cartStoreId: saved.cartStoreId,
    orderTimeText: saved.orderTimeDay === today ? saved.orderTimeText : '',
  });
}

/** Writes the choices down whenever one of them changes; gives the way to stop. */
export function keepOrderContext(): () => void {
  return reaction(
    () => JSON.stringify({ ...current(new Date(0)), orderTimeDay: '' }),
    () => {
      const text = JSON.stringify(current(platform.clock.now()));
      platform.keyValue
        .setString(KeyValueKeys.orderContext, text)
        .catch((error: unknown) => log.warn('Order choices not kept', error));
    },
  );
}
