// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../infrastructure/core/framework/registry';
import { AccountViewModel } from '../../../../infrastructure/dal/daos/view_models/account_viewmodel';
import { CartViewModel } from '../../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import { DatabaseService } from '../../../../infrastructure/dal/services/local/database/database_service';
import { DatabaseServiceImpl } from '../../../../infrastructure/dal/services/local/database/database_service_impl';
import { Orders } from '../../../../infrastructure/dal/static/models/orders';
import { installTestPlatform } from '../../../../testing';
import { OrderHistoryScreen } from './order_history_screen';
import { TrackingView } from './tracking_view';

/**
 * Both are replaced before each test. The spies and `show` act on these instances, so they have to
 * be the same ones the screen gets from the registry.
 */
let account: AccountViewModel;
let cart: CartViewModel;

// The platform and the database service are set up before either view model is built, and both
// view models are registered before a test renders the screen.
beforeEach(() => {
  installTestPlatform();
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
  account = new AccountViewModel();
  // No first load of its own: the tests set the orders.
  account.onInit = () => {};
  // Registered only once `onInit` has been replaced, which is why the instance is built by hand
  // first; in the other order the real first load could already have run.
  registry.put(AccountViewModel, account);
  // `put` returns the instance its factory builds, kept here so that the re-order test can spy on
  // it.
  cart = registry.put(CartViewModel, () => new CartViewModel());
});

// Without unmounting, the next test's queries would also find the previous test's list.
afterEach(cleanup);

/**
 * Sets both fields in one action and before the render, so the first paint is already the list and
 * never the waiting ring.
 */
function show(...orders: Orders[]): void {
  runInAction(() => {
    account.orders = orders;
    account.historyKnown = true;
  });
  render(<OrderHistoryScreen />);
}

/**
 * Supplies both lists empty, so an order counts as complete for "Re-order" unless a test says
 * otherwise; fields given in `json` come last and win.
 */
const order = (json: object) => Orders.fromJson({ order_details: [], order_addons: [], ...json });

describe('OrderHistoryScreen', () => {
  it('waits with a ring, not "NO PREVIOUS ORDER!", until the history has been asked', () => {
    // Rendered without `show`, so the orders are empty and the history has not been asked yet.
    render(<OrderHistoryScreen />);
    expect(screen.getByRole('progressbar', { name: 'Loading your orders' })).toBeTruthy();
    expect(screen.queryByText('NO PREVIOUS ORDER!')).toBeNull();
    // `act` flushes the render that the observable change causes, so the next line can read the
    // new text at once.
    act(() => runInAction(() => (account.historyKnown = true)));
    expect(screen.getByText('NO PREVIOUS ORDER!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Order' })).toBeTruthy();
  });

  it('shows number, total, status, "Track" and date of each order, "null" for what is missing', () => {
    show(
      order({ order_no: '100002', grand_total: 560, order_status: 0, order_date: '2030-03-07' }),
      order({ order_status: 2, is_deleted: 1 }),
    );
    // Items come in document order, which is the order of `controller.orders`.
    const [first, second] = screen.getAllByRole('listitem');
    // The whole text is compared, so this also shows that neither entry offers the pay and cancel
    // buttons. The second entry has `order_status` 2 but reads "Cancelled", because `is_deleted`
    // wins.
    expect(first.textContent).toBe('ORD100002Tk. 560PendingTrack2030-03-07Re-order');
    expect(within(first).getByTestId('order-status').className).toContain('order-status-pending');
    expect(second.textContent).toBe('ORDnullTk. nullCancelledTracknullRe-order');
    expect(within(second).getByTestId('order-status').className).toContain('order-status-settled');
  });

  // The two distances lie on either side of the 70 px limit: a touch from 100 to 180 moves 80 and
  // loads once, one from 100 to 140 moves 40 and loads nothing.
  it.each([
    ['a pull from the top', 80, 1],
    ['a short pull', 40, 0],
  ])('%s reloads at once or not', (_case, distance, loads) => {
    // Spied before the render, so a load started by mounting would spoil the count too.
    const userInfo = vi.spyOn(account, 'userInfo').mockResolvedValue();
    show(order({ order_no: '1' }));
    const list = screen.getByTestId('order-history');
    // Nothing has been scrolled, so `scrollTop` is 0 and the touch counts as starting at the top.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 100 + distance }] });
    expect(userInfo).toHaveBeenCalledTimes(loads);
    if (loads) expect(userInfo).toHaveBeenCalledWith({ immediately: true });
  });

  it('"Re-order" hands the order\'s lists to the cart; an order without its add-on list does nothing', () => {
    const reorder = vi.spyOn(cart, 'addToCartReorder').mockResolvedValue();
    const complete = order({ order_no: '1', order_details: [{ product_id: 12, qty: 1 }] });
    // The second order goes straight through `Orders.fromJson`, because the `order` helper would
    // fill in the add-on list that has to be absent here.
    show(complete, Orders.fromJson({ order_no: '2', order_details: [{ product_id: 12 }] }));
    // The incomplete order is clicked first, while the spy has no calls yet. The number in the
    // button's label tells the two buttons apart.
    fireEvent.click(screen.getByRole('button', { name: 'Re-order ORD2' }));
    expect(reorder).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Re-order ORD1' }));
    expect(reorder).toHaveBeenCalledWith(complete.orderDetails, complete.orderAddons);
  });
});

describe('TrackingView', () => {
  it('names each item with its quantity and amount, and shows the charge and the discount', () => {
    const placed = order({
      order_no: '100007',
      order_status: 0,
      delivery_charge: 60,
      discount: 50,
      grand_total: 450,
      order_details: [
        { product_id: 12, qty: 2, price: 220, products: { name: 'Chicken Bites' } },
        {
          product_id: 41,
          qty: 1,
          price: 0,
          combo_name: 'free',
          products: { name: 'Fries Regular' },
        },
      ],
      order_addons: [{ addon_id: 501, qty: 2, price: 40, addons: { title: 'Extra Cheese' } }],
    });
    render(<TrackingView order={placed} />);
    const rows = screen
      .getAllByTestId('tracking-row')
      .map((row) => [
        within(row).getByTestId('tracking-row-name').textContent,
        within(row).getByTestId('tracking-row-total').textContent,
      ]);
    // Products come before add-ons. The amounts are price times quantity, 220 × 2 = 440 and 40 × 2
    // = 80, while the item with `combo_name` "free" shows the word instead of a zero amount.
    expect(rows).toEqual([
      ['Chicken Bites', 'Tk. 440'],
      ['Fries Regular', 'Free'],
      ['Extra Cheese', 'Tk. 80'],
    ]);
    expect(screen.getByTestId('tracking-delivery-charge').textContent).toBe('Delivery ChargeTk.60');
    expect(screen.getByTestId('tracking-discount').textContent).toBe('DiscountTk.50');
    // The total is the order's own `grand_total`, not a sum: rows, charge and discount would give
    // 440 + 80 + 60 - 50 = 530, yet 450 is shown.
    expect(screen.getByTestId('tracking-total').textContent).toBe('TotalTk.450');
  });
});
