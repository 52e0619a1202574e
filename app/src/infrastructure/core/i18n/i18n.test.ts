/*
 * Switches the language through `chooseLanguage` and `restoreLanguage` on a fake platform, then
 * reads texts, amounts and times back through `t` and the formatters. The language in effect is
 * module state shared by all the tests, so each one counts on `beforeEach` to start it in English
 * again with a new key-value store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { asciiDigits, clockText, formatDate, localDigits, orderDateText, taka } from './format';
import { chooseLanguage, currentLanguage, LANGUAGE_KEY, restoreLanguage, t } from './i18n';

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
});

describe('the language', () => {
  it('is English until Bangla is chosen, then Bangla at once and at the next start', async () => {
    expect(currentLanguage()).toBe('en');
    expect(t('signin.submit')).toBe('Create Account');
    // With no choice kept, `isLanguage` refuses what the store gives and the language stays as it
    // was.
    await restoreLanguage();
    expect(currentLanguage()).toBe('en');

    expect(await chooseLanguage('bn')).toBe(true);
    expect(t('signin.submit')).toBe('অ্যাকাউন্ট খুলুন');
    expect(await fakes.keyValue.getString(LANGUAGE_KEY)).toBe('bn');

    // The next start: English until the kept choice is read.
    await installTestPlatform().keyValue.setString(LANGUAGE_KEY, 'bn');
    expect(currentLanguage()).toBe('en');
    // Reads the store of the platform installed just above, not the one `fakes` still refers to.
    await restoreLanguage();
    expect(currentLanguage()).toBe('bn');
    expect(t('signin.hello')).toBe('স্বাগতম');
  });

  it('ignores a kept value that is no language of the app', async () => {
    // The match is exact, with no trimming or case folding, so "BN" and "bn " are refused like
    // "fr".
    for (const kept of ['fr', 'BN', '', 'bn ']) {
      await fakes.keyValue.setString(LANGUAGE_KEY, kept);
      await restoreLanguage();
      expect(currentLanguage()).toBe('en');
    }
  });
});

describe('texts asked for again', () => {
  it('follow the values and the language, as worked out the first time', async () => {
    // A function, so that each call asks `t` afresh. Quantity 2 and '2' are kept under different
    // ids, as JSON writes them differently, yet must read the same.
    const shown = () => [
      t('cart.more', { name: 'Cola' }),
      t('cart.more', { name: 'Fries' }),
      t('cart.quantity', { quantity: 2 }),
      t('cart.quantity', { quantity: '2' }),
      t('cart.quantity', { quantity: 3 }),
      t('cart.details'),
      t('cart.more', { name: 'Cola' }),
    ];
    const english = [
      'One more Cola',
      'One more Fries',
      'Quantity 2',
      'Quantity 2',
      'Quantity 3',
      'Details',
      'One more Cola',
    ];
    expect(shown()).toEqual(english);
    // This round is answered from the texts `t` has kept; the language is part of their id, so the
    // switch below cannot bring back English ones.
    expect(shown()).toEqual(english);
    await chooseLanguage('bn');
    const bangla = shown();
    expect(bangla[0]).toBe('আরও একটি Cola');
    // Compared place by place: an empty result means that none of the texts stayed English.
    expect(bangla.filter((text, i) => text === english[i])).toEqual([]);
    await chooseLanguage('en');
    expect(shown()).toEqual(english);
  });
});

describe('what is shown', () => {
  it('keeps English texts exactly and shows Bangla digits and taka in Bangla', async () => {
    // The inputs sit on the edges: '250.0' keeps its fraction in English but is formatted as the
    // number 250 in Bangla, and an empty amount must stay empty, although `Number('')` is 0.
    const shown = () => [
      taka('250'),
      taka(1250.0, true),
      taka('250.0', true),
      taka(''),
      localDigits('Order 1024'),
      clockText('1:30 PM'),
      clockText('12:00 AM'),
      clockText('ASAP'),
      orderDateText('2026-12-21 22:10:00'),
      orderDateText('2026-12-21'),
    ];
    expect(shown()).toEqual([
      'Tk. 250',
      'Tk.1250',
      'Tk.250.0',
      'Tk. ',
      'Order 1024',
      '1:30 PM',
      '12:00 AM',
      'ASAP',
      '2026-12-21 22:10:00',
      '2026-12-21',
    ]);
    await chooseLanguage('bn');
    // "12:00 AM" becomes hour 12 % 12 = 0 and "1:30 PM" hour 1 + 12 = 13 before formatting. The
    // date without a time does not fit the order-date pattern, so only its digits change. The
    // wording comes from Intl's bn-BD data in the runtime.
    expect(shown()).toEqual([
      '৳২৫০',
      '৳১,২৫০',
      '৳২৫০',
      '৳',
      'Order ১০২৪',
      '১:৩০ PM',
      '১২:০০ AM',
      'ASAP',
      '২১ ডিসেম্বর, ২০২৬ এ ১০:১০ PM',
      '২০২৬-১২-২১',
    ]);
    // Still in Bangla here, so the English callback must be ignored; month 0 is January.
    expect(formatDate(new Date(2026, 0, 5), () => '05 Jan 2026')).toBe('৫ জানুয়ারি, ২০২৬');
  });

  it('reads Bangla digits typed on a Bangla keyboard as ASCII, leaving the rest', () => {
    expect(asciiDigits('০১৭১২৩৪৫৬৭৮')).toBe('01712345678');
    expect(asciiDigits('+৮৮০ 17-12')).toBe('+880 17-12');
    expect(asciiDigits('abc')).toBe('abc');
  });
});
