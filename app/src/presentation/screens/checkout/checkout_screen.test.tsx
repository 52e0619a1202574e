/*
 * Checks the checkout pages and dialogs as static HTML, with one test backend shared by all tests.
 * Before each test the platform, database, user and cart are set up anew; the page tests then
 * navigate and read the markup, while the dialog tests render their component directly. No effects
 * run in such a render and nothing updates by itself, so a change of state is seen only by
 * rendering again.
 */
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../../backend/src/server';
import { FrameworkHost } from '../../../infrastructure/core/framework/framework_host';
import { navigation } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { DialogOrderSubmitConfirm } from '../../../infrastructure/core/utility/dialog_order_submit_confirm';
import { DialogSSLTransactionError } from '../../../infrastructure/core/utility/dialog_ssl_transaction_error';
import {
  chooseOutlet,
  fillCart,
  registerDatabase,
  settled,
  signedInUser,
  startTestBackend,
} from '../../../infrastructure/dal/daos/view_models/checkout_testing';
import { CheckOutViewModel } from '../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import type { User } from '../../../infrastructure/dal/static/models/user';
import { Routes } from '../../../infrastructure/navigation/routes/routes';
import { preloadPages } from '../../../infrastructure/navigation/routes/lazy_page';
import { installTestPlatform } from '../../../testing';
import { settings } from '../../../settings';
import { AddressScreen } from './components/address/address_screen';

// Observer components then render without subscribing. A static render never unmounts, so
// subscriptions made in it would not be released by an unmount.
enableStaticRendering(true);

/**
 * Each call is a new snapshot of what navigation holds at that moment.
 */
const render = () => renderToStaticMarkup(<FrameworkHost app={null} />);
/** The text a reader gets, tags dropped. */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

let backend: RunningBackend;
let user: User;
/**
 * Copied at load, before the hooks below point the settings at the test backend.
 */
const saved = { apiBase: settings.apiBase, webBase: settings.webBase };

beforeAll(async () => {
  backend = await startTestBackend();
  // Screens load on first showing; the static render below cannot wait for them.
  await preloadPages();
});

afterAll(async () => {
  // Puts both addresses back, so they no longer name a backend that is about to close.
  Object.assign(settings, saved);
  await backend.close();
});

// The user and the filled cart are awaited before navigation starts, so a test can open the
// checkout straight away.
beforeEach(async () => {
  installTestPlatform();
  settings.apiBase = backend.apiBase;
  settings.webBase = backend.webBase;
  registerDatabase();
  user = await signedInUser(backend);
  await fillCart();
  navigation.setRoutes([...Routes.pages, ...Routes.built]);
  navigation.start('/Closed');
});

// Navigation and registry are shared by the whole module; without the reset a page or view model
// of one test would still be there in the next.
afterEach(() => {
  navigation.reset();
  registry.reset();
});

/** "/CheckOut" from the real route table, as the cart and the OTP step open it. */
async function openCheckout(mode: 1 | 2): Promise<CheckOutViewModel> {
  // The outlet comes first because the view model is built, and starts from it, once the page
  // renders. Mode 1 is delivery and 2 is takeaway.
  chooseOutlet(mode);
  void navigation.toNamed('/CheckOut', { arguments: user });
  // More than a check: this render runs the page and so creates the view model that the next line
  // looks up. Moved below the lookup, there would be none to find.
  expect(render()).toContain('data-testid="checkout-loading"');
  const vm = registry.find(CheckOutViewModel);
  await settled(vm);
  return vm;
}

describe('CheckoutScreen', () => {
  it('"/CheckOut" shows the checkout for the user it is opened with', async () => {
    const vm = await openCheckout(1);
    // Identity matters here, since the route falls back to a new User when its arguments are not
    // one.
    expect(vm.user).toBe(user);
    // Each part is looked for on its own, so their order is not tested. The bill adds up as 360 +
    // 60 - 0 = 420.
    const shown = text(render());
    for (const part of [
      'Delivery Address',
      'Enter Delivery Address',
      'Delivery Instructions (optional)',
      'Have Promo Code ? Apply Here',
      'Order Mode',
      'How would you like to pay?',
      'Cash On Delivery',
      'Online Payment',
      'Pay With bKash',
      'SECURE CHECKOUT',
      'Delivering to Road 90, Gulshan 2',
      'Order for: ASAP',
      'Who are we delivering to?',
      'I want to receive the latest discounts and offers by email/SMS from TOVRA.',
      'Bill Details',
      'Subtotal Tk.360.0',
      'Delivery Charge Tk.60.0',
      'Discount Tk.0.0',
      'Total Tk. 420.0',
      'Place Order',
    ]) {
      expect(shown).toContain(part);
    }
    // Field values are attributes, which text() drops with the tags, so the raw markup is
    // searched.
    expect(render()).toContain(`value="${user.phone}"`);
  });

  it('takeaway shows the outlet instead of an address, and no "Delivering to"', async () => {
    await openCheckout(2);
    const shown = text(render());
    expect(shown).toContain('Takeaway Address');
    expect(render()).toContain('value="TOVRA Gulshan"');
    expect(shown).not.toContain('Delivering to');
    expect(shown).not.toContain('Delivery Instructions');
  });
});

describe('the dialogs', () => {
  const order = {
    orderNo: 100042,
    address: 'House No:12,Road No :5, Area :Banani,ApartmentNo :',
    outletAddress: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
    customerName: 'Rahim Uddin',
    outletName: 'TOVRA Gulshan',
  };
  // The callback is empty because static markup cannot be clicked.
  const confirm = (mode: number) =>
    text(
      renderToStaticMarkup(
        <DialogOrderSubmitConfirm
          {...order}
          mode={mode}
          callBack={() => {}}
          screenWidth={412}
          screenHeight={823}
        />,
      ),
    );

  it('a delivery order names the customer and the address', () => {
    // text() puts one space where tags stood, so this string runs across several elements and also
    // fixes their order.
    expect(confirm(1)).toContain(
      'Your order submitted successfully Your order ID: 100042 We are delivering your food to the following address. Rahim Uddin House No:12,Road No :5, Area :Banani,ApartmentNo : TOVRA Gulshan House 12, Road 90',
    );
  });

  it('a pick-up names the outlet only', () => {
    const shown = confirm(2);
    expect(shown).toContain('Please collect your food from TOVRA Gulshan House 12, Road 90');
    // The customer's name is passed in for both modes, so its absence shows that mode 2 leaves it
    // out.
    expect(shown).not.toContain('Rahim');
    expect(shown).toContain('Track your order');
  });

  it('a card payment not confirmed names its status', () => {
    const shown = text(
      renderToStaticMarkup(
        <DialogSSLTransactionError
          orderId={100042}
          status="FAILED"
          onClose={() => {}}
          screenWidth={412}
          screenHeight={823}
        />,
      ),
    );
    expect(shown).toContain('Your order was FAILED Your order ID: 100042 Close');
  });
});

describe('AddressScreen', () => {
  it('starts with empty fields and no label', () => {
    void navigation.to(() => <AddressScreen />, { name: '/Address' });
    const shown = text(render());
    for (const part of [
      'Add Your Delivery Address',
      'House No',
      'Road No',
      'Area Name/Sector/Block',
      'Apartment No (Optional)',
      'Home',
      'Office',
      'Others',
      'Deliver to : Nothing selected',
      'Address : Address Not Set Yet',
      'Save',
    ]) {
      expect(shown).toContain(part);
    }
    // A placeholder is an attribute too, hence the raw markup.
    expect(render()).toContain('placeholder="enter area name"');
  });
});
