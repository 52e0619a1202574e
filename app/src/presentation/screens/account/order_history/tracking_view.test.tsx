// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage, resetLanguage } from '../../../../infrastructure/core/i18n/i18n';
import { Orders } from '../../../../infrastructure/dal/static/models/orders';
import { Store } from '../../../../infrastructure/dal/static/models/store';
import { TrackingView } from './tracking_view';

// The language is shared by the whole module, so without the reset the Bangla test would leak into
// whatever runs after it.
afterEach(() => {
  cleanup();
  resetLanguage();
});

/**
 * A fixed moment, so the expected clock times do not depend on when the tests run.
 */
const PLACED = Date.parse('2030-03-07T06:00:00.000Z'); // 12:00 in Dhaka
const MIN = 60_000;
/**
 * The space in the number is deliberate input: the link has to drop it while the visible text
 * keeps it.
 */
const GULSHAN = new Store({
  id: 1,
  name: 'TOVRA Gulshan',
  address: 'House 12, Road 90, Gulshan 2',
  storePhone: '09610 001001',
});

/**
 * By default a takeaway that is neither paid nor deleted. `json` is spread last, so a test can
 * override any field, as the delivery case does with `shipping_method`.
 */
const order = (json: object) =>
  Orders.fromJson({
    order_no: '100001',
    store_id: 1,
    shipping_method: 2,
    payment_method: 1,
    payment_status: 0,
    is_deleted: 0,
    order_details: [],
    order_addons: [],
    ...json,
  });

/**
 * `queryAll` gives an empty array when no times are drawn, which one case expects; `getAll` below
 * throws instead, since these cases expect marks.
 */
const times = () => screen.queryAllByTestId('tracking-time').map((t) => t.textContent);
const lit = () => screen.getAllByTestId('tracking-tick').map((t) => t.classList.contains('lit'));

describe('TrackingView', () => {
  it('puts the time by each lit mark; an order without times shows the marks alone', () => {
    // Minutes after `PLACED` as an ISO string: `at(19)` is 06:19 UTC, shown as 12:19.
    const at = (m: number) => new Date(PLACED + m * MIN).toISOString();
    render(
      <TrackingView
        order={order({
          order_status: 2,
          status_times: [
            { status: 0, at: at(0) },
            { status: 1, at: at(4) },
            { status: 2, at: at(19) },
          ],
        })}
      />,
    );
    // Status 2 lights the marks for 0, 1 and 2 and leaves the fourth dark.
    expect([lit(), times()]).toEqual([
      [true, true, true, false],
      ['12:00', '12:04', '12:19'],
    ]);
    // Unmounted by hand, or the queries would collect the marks of both views.
    cleanup();
    render(<TrackingView order={order({ order_status: 2 })} />);
    expect([lit(), times()]).toEqual([[true, true, true, false], []]);
  });

  // The first two cases fix the limit: no note at 14 minutes, a note at exactly 15. The other two
  // are well past it at 30 minutes and stay without one, because of their status or payment
  // method.
  it.each<[string, object, number, boolean]>([
    ['14 minutes "Pending"', { order_status: 0 }, 14, false],
    ['15 minutes "Pending"', { order_status: 0 }, 15, true],
    ['accepted', { order_status: 1 }, 30, false],
    ['an unpaid bKash order', { order_status: 0, payment_method: 3 }, 30, false],
  ])('%s: the not-confirmed note %s', (_case, fields, minutes, note) => {
    // The waiting time runs from this entry to the `now` prop, so no real clock is involved.
    const placed = { status_times: [{ status: 0, at: new Date(PLACED).toISOString() }] };
    render(
      <TrackingView
        order={order({ ...placed, ...fields })}
        now={PLACED + minutes * MIN}
        outlet={GULSHAN}
      />,
    );
    expect(screen.queryByText('The outlet has not confirmed yet') !== null).toBe(note);
    if (note) {
      expect(screen.getByTestId('tracking-call').getAttribute('href')).toBe('tel:09610001001');
    }
  });

  it('a takeaway names the outlet to pick up from; a delivery the address', () => {
    render(<TrackingView order={order({ order_status: 0 })} outlet={GULSHAN} />);
    // `textContent` joins the heading, name and address without separators.
    expect(screen.getByTestId('tracking-pickup').textContent).toBe(
      'Pick up fromTOVRA GulshanHouse 12, Road 90, Gulshan 2',
    );
    cleanup();
    render(<TrackingView order={order({ shipping_method: 1, location: 'Road 5, Banani' })} />);
    expect(screen.getByTestId('tracking-delivery').textContent).toBe('Delivery toRoad 5, Banani');
    expect(screen.queryByTestId('tracking-pickup')).toBeNull();
  });

  it('reads in Bangla for a Bangla reader: amounts in taka with Bangla digits', async () => {
    // Awaited so that the Bangla texts are in place before the first render.
    await applyLanguage('bn');
    render(
      <TrackingView
        order={order({
          order_status: 0,
          delivery_charge: 60,
          grand_total: 1250,
          order_details: [
            { product_id: 12, qty: 2, price: 220, products: { name: 'Chicken Bites' } },
          ],
          status_times: [{ status: 0, at: new Date(PLACED).toISOString() }],
        })}
        now={PLACED + 20 * MIN}
        outlet={GULSHAN}
      />,
    );
    const text = (id: string) => screen.getByTestId(id).textContent;
    // Amounts, quantities and grouping change to Bangla digits, while names, the address and the
    // phone number stay as stored. The call link is there because 20 minutes is past the limit of
    // 15; its leading space is the one between icon and text.
    expect([
      text('tracking-row'),
      text('tracking-delivery-charge'),
      text('tracking-total'),
      text('tracking-pickup'),
      text('tracking-call'),
    ]).toEqual([
      'Chicken Bites৳২২০ × ২৳৪৪০',
      'ডেলিভারি চার্জ৳৬০',
      'মোট৳১,২৫০',
      'যেখান থেকে নেবেনTOVRA GulshanHouse 12, Road 90, Gulshan 2',
      ' TOVRA Gulshan-এ কল করুন 09610 001001',
    ]);
  });
});
