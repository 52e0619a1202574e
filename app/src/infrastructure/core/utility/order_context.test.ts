/*
 * Checks that the order choices survive the end of the process. A change to `appState` or to the
 * order mode goes through the reaction of `keepOrderContext` into the test platform's key-value
 * store; `restart` then clears the memory, and `restoreOrderContext` fills it again from the
 * stored text. The reaction has to be stopped before the memory is cleared, or the cleared values
 * would be written over the kept ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { appState } from './app_state';
import { LocationController } from './location_controller';
import { keepOrderContext, readOrderContext, restoreOrderContext } from './order_context';

let device: TestPlatform;
let stop: () => void;

beforeEach(() => {
  device = installTestPlatform();
  device.clock.set(new Date(2026, 0, 15, 12, 0));
  stop = keepOrderContext();
});
afterEach(() => stop());

/**
 * Has no `orderMode` and no `orderTimeDay`: the mode lives in `LocationController`, and the day is
 * worked out from the clock at each write.
 */
const chosen = {
  selectedStoreId: 3,
  selectedStoreName: 'TOVRA Mirpur',
  selectedStoreAddress: 'Mirpur 10',
  storeOpenTime: '10:00:00',
  storeCloseTime: '22:00:00',
  locationLabel: 'Road 2, Mirpur',
  cartStoreId: 3,
  orderTimeText: '09:15 PM',
};

/** A context as this app writes it. */
const kept = { ...chosen, orderMode: 1, orderTimeDay: '2026-01-15' };

/** What a restart leaves: the key-value store, and nothing of the process. */
function restart(): void {
  stop();
  appState.reset();
  // The mode is held at module level, apart from `appState`, so it needs its own reset to -1.
  LocationController._orderdMode = -1;
}

const stored = () => (device.keyValue.entries.get('orderContext') as string | undefined) ?? null;

describe('the order choices over a restart', () => {
  // The limit is inclusive: 500 characters pass the `> 500` check, while 501 are refused in the
  // last table. Mode -1 is valid because having chosen none is a state worth keeping.
  it.each([
    ['as written', kept],
    ['with no order mode chosen', { ...kept, orderMode: -1 }],
    ['with texts up to 500 characters', { ...kept, locationLabel: 'x'.repeat(500) }],
  ])('reads a context %s', (_case, context) => {
    expect(readOrderContext(JSON.stringify(context))).toEqual(context);
  });

  it('keeps the outlet, the order mode, the location and the order time', async () => {
    appState.set(chosen);
    LocationController._orderdMode = 2;
    await Promise.resolve();
    restart();
    await restoreOrderContext();
    expect(appState).toMatchObject(chosen);
    expect(LocationController._orderdMode).toBe(2);
  });

  it('writes a change down at once, the last one winning', async () => {
    appState.set(chosen);
    // Nothing is awaited between this change and the restart, so the write has to start inside
    // `set`. Each write holds the full context, which is why `cartStoreId` comes back as 3
    // although this change leaves it out.
    appState.set({ selectedStoreId: 0, locationLabel: 'Enter your location for delivery' });
    restart();
    await restoreOrderContext();
    expect(appState).toMatchObject({ selectedStoreId: 0, cartStoreId: 3 });
  });

  it('drops an order time chosen on another day', async () => {
    appState.set(chosen);
    restart();
    // The kept day is 2026-01-15 and today is now 2026-01-16, so only the order time is emptied;
    // outlet 3 stays.
    device.clock.set(new Date(2026, 0, 16, 9, 0));
    await restoreOrderContext();
    expect(appState).toMatchObject({ selectedStoreId: 3, orderTimeText: '' });
  });

  // The rows built from `kept` spoil one member of an otherwise valid context, so that member
  // alone causes the refusal.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['an outlet id as text', JSON.stringify({ ...chosen, selectedStoreId: '3' })],
    ['an unknown order mode', JSON.stringify({ ...chosen, orderMode: 7, orderTimeDay: '' })],
    ['a missing member', JSON.stringify({ selectedStoreId: 3 })],
    ['a negative outlet id', JSON.stringify({ ...kept, selectedStoreId: -1 })],
    ['an outlet id with a fraction', JSON.stringify({ ...kept, cartStoreId: 2.5 })],
    ['a text member that is a number', JSON.stringify({ ...kept, locationLabel: 12 })],
    ['a text member that is null', JSON.stringify({ ...kept, orderTimeText: null })],
    ['a text over 500 characters', JSON.stringify({ ...kept, locationLabel: 'x'.repeat(501) })],
  ])('takes nothing from %s', async (_case, text) => {
    // With the reaction stopped, the store holds just the text planted here, and the last check
    // reads that same text.
    stop();
    if (text !== null) device.keyValue.entries.set('orderContext', text);
    await restoreOrderContext();
    expect(appState.selectedStoreId).toBe(0);
    expect(LocationController._orderdMode).toBe(-1);
    expect(readOrderContext(stored())).toBeNull();
  });
});
