// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameworkHost } from '../../../infrastructure/core/framework/framework_host';
import { navigation } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { appState } from '../../../infrastructure/core/utility/app_state';
import { LocationController } from '../../../infrastructure/core/utility/location_controller';
import { CartViewModel } from '../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import { openAppDatabase } from '../../../infrastructure/dal/services/app_database';
import { initServices } from '../../../infrastructure/dal/services/service_locator';
import { CartData } from '../../../infrastructure/dal/static/models/cart_data';
import { CartBinding } from '../../../infrastructure/navigation/bindings/cart_binding';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { CartScreen } from './cart_screen';

/**
 * The fake platform of the current test. Tests set its clock and notification status and read from
 * it what the app asked of the device.
 */
let device: TestPlatform;

/**
 * Brings the page up in the order it depends on: lines stored, route set, host rendered, first
 * read finished. Lines inserted after the route opened could be missed by that first read.
 */
async function openCartPage(...lines: CartData[]): Promise<void> {
  const provider = await openAppDatabase();
  // Inserted one after another, so the cart keeps the order of the arguments; the deletion test
  // picks its buttons by position.
  for (const line of lines) await provider.insert(line);
  act(() => {
    // The binding goes with the route, so the page gets its view models the way it does in the
    // app. `app={null}` below leaves the route as the only content.
    void navigation.offAll(() => <CartScreen />, { name: '/Cart', binding: new CartBinding() });
  });
  render(<FrameworkHost app={null} />);
  // `waitFor` also retries when `find` throws, so it does not matter if the view model is
  // registered a moment later.
  await waitFor(() => expect(registry.find(CartViewModel).isLoading).toBe(false));
}

/**
 * The fields are strings, and `totPrice` is given rather than worked out, so it has to agree with
 * 2 × 250 = 500.
 */
const burger = new CartData({
  prodId: '7',
  quantity: '2',
  prodName: 'Zinger Burger',
  unitPrice: '250',
  totPrice: '500',
  desc: 'Crispy fillet',
  img: '',
  orderType: 'product',
});

// The platform is installed before the services start on it. The clock is then fixed, because the
// slots offered depend on the current time.
beforeEach(async () => {
  device = installTestPlatform();
  await initServices();
  // 10:00 local: slots from 10:45 AM.
  device.clock.set(new Date(2026, 0, 15, 10, 0));
  // A static field that outlives a test, so it is set each time. With 2 the time dialog is headed
  // "Takeaway Date".
  LocationController._orderdMode = 2;
});

// Navigation is shared by all tests; without the reset the next one would start with this one's
// routes and dialogs still open.
afterEach(() => {
  cleanup();
  act(() => navigation.reset());
});

describe('CartScreen', () => {
  it('shows the empty-cart text with its spaces, and "Start Order"', async () => {
    await openCartPage();
    // Compared through `textContent`, because the text queries collapse line breaks and runs of
    // spaces, which are just what is checked here.
    expect(screen.getByTestId('cart-empty-text').textContent).toBe(
      'YOUR CART IS EMPTY \n    LET"S START AN  \n             ORDER!',
    );
    expect(screen.getByRole('button', { name: 'Start Order' })).toBeTruthy();
    expect(screen.queryByText('ORDER SUMMARY')).toBeNull();
  });

  it('shows the lines with the total, and the chip before a time is chosen', async () => {
    await openCartPage(burger);
    expect(screen.getByText('ORDER SUMMARY')).toBeTruthy();
    const row = screen.getByTestId('cart-line');
    expect(within(row).getByTestId('cart-line-qty').textContent).toBe('2');
    // The line shows the bare amount, while the cart total below adds the currency.
    expect(within(row).getByTestId('cart-line-total').textContent).toBe('500');
    expect(screen.getByTestId('cart-total').textContent).toBe('Tk. 500');
    // The leading and trailing spaces belong to the text, so the comparison must not trim them.
    expect(screen.getByTestId('cart-time-text').textContent).toBe('    ASAP ');
  });

  it('picks an order time in the dialog; it opens on that time again', async () => {
    const user = userEvent.setup();
    await openCartPage(burger);
    await user.click(screen.getByTestId('cart-time-chip'));
    const dialog = screen.getByRole('dialog', { name: 'Takeaway Date: Jan 15, 2026' });
    const select = within(dialog).getByLabelText('Order time') as HTMLSelectElement;
    expect(select.value).toBe('ASAP');
    // At 10:00 the first slot after "ASAP" is 10:45 AM, 45 minutes ahead.
    expect(select.options[1].value).toBe('10:45 AM');
    await user.selectOptions(select, '11:15 AM');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // The choice reaches the chip only after the dialog has closed and handed back its result,
    // hence the wait.
    await waitFor(() => expect(screen.getByTestId('cart-time-text').textContent).toBe('11:15 AM'));
    // The time is also kept in `appState`, outside the screen, where the checkout can read it.
    expect(appState.orderTimeText).toBe('11:15 AM');

    await user.click(screen.getByTestId('cart-time-chip'));
    expect((screen.getByLabelText('Order time') as HTMLSelectElement).value).toBe('11:15 AM');
    // Selected but never confirmed, so 12:00 PM must leave no trace in the chip or in `appState`.
    await user.selectOptions(screen.getByLabelText('Order time'), '12:00 PM');
    // Tapping outside returns nothing: the earlier choice stays, for the checkout too.
    await user.click(screen.getByTestId('dialog-scrim'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('cart-time-text').textContent).toBe('11:15 AM');
    expect(appState.orderTimeText).toBe('11:15 AM');
  });

  it('asks for the notification permission when it is refused; "Goto Settings" opens the settings', async () => {
    const user = userEvent.setup();
    // Set before the page opens, because opening it is what triggers the permission check.
    device.notifications.status = 'permanentlyDenied';
    await openCartPage();
    // `findByRole` waits, since the dialog appears only after the asynchronous check has answered.
    const dialog = await screen.findByRole('dialog', { name: 'Permission' });
    expect(dialog.textContent).toContain(
      'Notification permission required to notify order status . Goto > Notifications > show notification > allow .',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Goto Settings' }));
    await waitFor(() => expect(device.app.settingsOpened).toBe(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a "Delete" tapped while the line above is still being deleted', async () => {
    const user = userEvent.setup();
    // Copies the burger with another id and name, so each line keeps its total of 500.
    const line = (prodId: string, prodName: string) =>
      new CartData({ ...burger, prodId, prodName });
    await openCartPage(line('7', 'Zinger Burger'), line('8', 'Chicken Strips'), line('9', 'Cola'));
    // Both buttons are taken from the list as first drawn, so `second` belongs to "Chicken Strips"
    // whatever happens to the line above it.
    const [first, second] = screen.getAllByRole('button', { name: 'Delete' });
    // The second tap lands before the first deletion is written and the cart read again.
    await user.click(first);
    await user.click(second);
    // Waits for the final state only; the steps in between depend on timing and are not checked.
    await waitFor(() =>
      expect(screen.getAllByTestId('cart-line-name').map((n) => n.textContent)).toEqual(['Cola']),
    );
    // Three lines of 500 made 1500; with two deleted, the total has followed down to 500.
    expect(screen.getByTestId('cart-total').textContent).toBe('Tk. 500');
  });

  it('opens the details of a line over the app, and "Close" closes them', async () => {
    const user = userEvent.setup();
    await openCartPage(burger);
    await user.click(screen.getByRole('button', { name: 'Details' }));
    // The dialog carries the product's name as its label, which tells it apart from other dialogs.
    const details = screen.getByRole('dialog', { name: 'Zinger Burger' });
    // The details show the price of one piece, 250, not the line's 500.
    expect(within(details).getByText('Tk.250')).toBeTruthy();
    expect(within(details).getByText('Desc .Crispy fillet')).toBeTruthy();
    await user.click(within(details).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
