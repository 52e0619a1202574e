import type { Language } from '../domain/language';
import { languageOf } from '../domain/language';

// The texts of the payment pages a customer sees inside the app, in both of its languages. The
// English ones are the pages' own; the Bangla ones say the same for a customer in Dhaka.

/** Amounts the way the app shows them in Bangla: "৳১,২৫০". */
const BANGLA_NUMBER = new Intl.NumberFormat('bn-BD', { maximumFractionDigits: 2 });

const en = {
  footer: 'TOVRA BD &middot; demo service',
  bkash: {
    title: 'bKash Payment',
    sandbox: 'Sandbox',
    sandboxCheckout: 'Sandbox checkout',
    invalidLink: 'This payment link is not valid.',
    unconfirmed:
      'The payment could not be confirmed with bKash yet. Reload this page to try again.',
    notCompleted: 'The payment was not completed.',
    success: 'Payment successful',
    cancelled: 'Payment cancelled',
    failed: 'Payment failed',
    order: (no: number) => `Order #${no}`,
    merchant: 'Merchant',
    orderLabel: 'Order',
    amount: 'Amount',
    confirm: 'Confirm to pay from your bKash sandbox wallet.',
    state: (state: string) => `This payment is ${state}.`,
    pay: (amount: string) => `Pay ${amount}`,
    cancel: 'Cancel',
    close: 'Close',
    taka: (amount: number) => `Tk. ${amount}`,
  },
  card: {
    title: 'Card Payment',
    sandbox: 'Sandbox gateway',
    invalid: 'This payment session is not valid.',
    finished: 'This payment session is finished. Return to the app.',
    payTo: 'Pay to TOVRA BD &middot; transaction',
    number: 'Card number',
    expiry: 'Expiry',
    cvc: 'CVC',
    pay: (amount: string) => `Pay ${amount}`,
    cancel: 'Cancel',
    testCards: 'Sandbox test cards',
    failed: 'Payment failed',
    transaction: 'Transaction ',
    connection: 'Connection failed',
  },
};

export type PageTexts = typeof en;

const BKASH_STATES: Record<string, string> = {
  created: 'খোলা',
  executing: 'প্রক্রিয়াধীন',
  paid: 'পরিশোধিত',
  cancelled: 'বাতিল',
  failed: 'ব্যর্থ',
  replaced: 'নতুন পেমেন্টে বদলে গেছে',
};

const bn: PageTexts = {
  footer: 'TOVRA BD &middot; ডেমো সার্ভিস',
  bkash: {
    title: 'বিকাশ পেমেন্ট',
    sandbox: 'স্যান্ডবক্স',
    sandboxCheckout: 'স্যান্ডবক্স চেকআউট',
    invalidLink: 'এই পেমেন্ট লিংকটি সঠিক নয়।',
    unconfirmed: 'বিকাশ থেকে পেমেন্ট এখনো নিশ্চিত হয়নি। আবার চেষ্টা করতে পেজটি রিলোড করুন।',
    notCompleted: 'পেমেন্ট সম্পন্ন হয়নি।',
    success: 'পেমেন্ট সফল হয়েছে',
    cancelled: 'পেমেন্ট বাতিল হয়েছে',
    failed: 'পেমেন্ট ব্যর্থ হয়েছে',
    order: (no: number) => `অর্ডার #${no}`,
    merchant: 'মার্চেন্ট',
    orderLabel: 'অর্ডার',
    amount: 'টাকার পরিমাণ',
    confirm: 'আপনার বিকাশ স্যান্ডবক্স ওয়ালেট থেকে পেমেন্ট নিশ্চিত করুন।',
    state: (state: string) => `এই পেমেন্টটি ${BKASH_STATES[state] ?? state}।`,
    pay: (amount: string) => `${amount} পেমেন্ট করুন`,
    cancel: 'বাতিল',
    close: 'বন্ধ করুন',
    taka: (amount: number) => `৳${BANGLA_NUMBER.format(amount)}`,
  },
  card: {
    title: 'কার্ড পেমেন্ট',
    sandbox: 'স্যান্ডবক্স গেটওয়ে',
    invalid: 'এই পেমেন্ট সেশনটি সঠিক নয়।',
    finished: 'এই পেমেন্ট সেশন শেষ হয়েছে। অ্যাপে ফিরে যান।',
    payTo: 'TOVRA BD-কে পেমেন্ট &middot; লেনদেন',
    number: 'কার্ড নম্বর',
    expiry: 'মেয়াদ',
    cvc: 'CVC',
    pay: (amount: string) => `${amount} পেমেন্ট করুন`,
    cancel: 'বাতিল',
    testCards: 'স্যান্ডবক্সের টেস্ট কার্ড',
    failed: 'পেমেন্ট ব্যর্থ হয়েছে',
    transaction: 'লেনদেন ',
    connection: 'সংযোগ ব্যর্থ হয়েছে',
  },
};

export const PAGE_TEXTS: Record<Language, PageTexts> = { en, bn };

/**
 * The language of a page opened in the app's web view, which cannot send a header of its own: a
 * `lang` in its address first, then the language the customer had when the payment was opened
 * (kept with it, so bKash's redirect back to us keeps it too), then the browser's
 * Accept-Language; English when none names one.
 */
export function pageLanguage(
  query: unknown,
  header: string | string[] | undefined,
  kept: string | null | undefined = null,
): Language {
  const asked = (query as { lang?: unknown } | null)?.lang;
  for (const candidate of [asked, kept]) {
    if (candidate === 'en' || candidate === 'bn') return candidate;
  }
  return languageOf(header) ?? 'en';
}
