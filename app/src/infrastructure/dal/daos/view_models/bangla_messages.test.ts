/*
 * Checks that customer texts built away from the screens follow the chosen language while the
 * stored status description stays English. Each test starts on a fresh test platform, switches
 * with applyLanguage('bn') and reads the text again. The last test holds a MobX autorun open
 * across the switch, so it covers text already on screen as well as text asked for later.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { applyLanguage } from '../../../core/i18n/i18n';
import { bn } from '../../../core/i18n/catalogue_bn';
import { appState } from '../../../core/utility/app_state';
import { AsapController, DialogAsapState } from '../../../core/utility/asap_controller';
import { NO_LOCATION_TEXT, shownLocation } from '../../../core/utility/address_rules';
import { closedText, openingVerdict } from '../../../core/utility/order_rules';
import {
  orderStatusDescription,
  orderStatusLabel,
  statusChangeText,
} from '../../../core/utility/order_status';
import { CartMessages } from './cart_viewmodel';
import { CheckoutMessages, validateEmailAddress } from './checkout_viewmodel';

// Texts that view models and rules build reach the customer in Bangla once it is chosen, while
// what the order record keeps stays as it always was.

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

describe('messages built outside the screens, in Bangla', () => {
  it('are taken in the language in effect when shown', async () => {
    expect(CheckoutMessages.noAddress.text).toBe('Please, Enter Delivery address');
    await applyLanguage('bn');
    // Every entry is read after the switch, so a text fixed at import time would still be English
    // here and fail.
    expect([
      CheckoutMessages.noAddress.text,
      CheckoutMessages.invalidCoupon,
      CartMessages.emptyCart.text,
      validateEmailAddress('not-an-address'),
      orderStatusLabel({ orderStatus: 1, isDeleted: 0 }),
      statusChangeText('100042', { orderStatus: 2 }),
      shownLocation(NO_LOCATION_TEXT),
    ]).toEqual([
      bn.checkoutNote.noAddress,
      bn.promo.invalid,
      bn.cartNote.empty,
      bn.checkoutNote.emailInvalid,
      'গ্রহণ করা হয়েছে',
      'অর্ডার #100042 পথে আছে',
      bn.mapNote.noLocation,
    ]);
    // Months count from 0, so this is 15 January at 23:00, an hour past closing. The kind check
    // narrows the union before serviceHours is read.
    const hours = openingVerdict('10:00:00', '22:00:00', new Date(2026, 0, 15, 23, 0));
    expect(hours.kind === 'closed' && closedText(hours.serviceHours)).toBe(
      'দুঃখিত, এখন অর্ডার নেওয়া হচ্ছে না!\nআমরা অর্ডার নিই 10:00 AM থেকে 22:00 PM',
    );
  });

  // The same status 1 that orderStatusLabel gives in Bangla above must stay 'Accepted' here.
  it('keep the order record in English: the status description is data', async () => {
    await applyLanguage('bn');
    expect(orderStatusDescription({ orderStatus: 1, isDeleted: 0 })).toBe('Accepted');
    expect(orderStatusDescription({ orderStatus: 0, isDeleted: 1 })).toBe('Cancelled');
  });

  it('already on screen redraw when the language changes', async () => {
    appState.set({ storeOpenTime: '10:00:00', storeCloseTime: '22:00:00' });
    // Ten minutes past closing, so the dialog has no slot left and its note is set.
    device.clock.set(new Date(2026, 0, 15, 22, 10));
    AsapController.initAsapController();
    const dialog = new DialogAsapState();
    const shown: (string | null)[] = [];
    // autorun runs once at once, recording the English note, and again when something it read
    // changes. Exactly two entries therefore mean one redraw for the switch.
    const stop = autorun(() => shown.push(dialog.note));
    await applyLanguage('bn');
    stop();
    expect(shown).toEqual([
      'The outlet is closed for the rest of the day: no later time can be chosen',
      bn.orderTimeNote.noSlots,
    ]);
  });
});
