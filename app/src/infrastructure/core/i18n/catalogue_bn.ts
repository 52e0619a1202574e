import type { Catalogue } from './catalogue_en';

// Bangla for customers in Dhaka: short, everyday words, English where Dhaka says it in English
// (OTP, bKash, promo code). Loaded only when Bangla is chosen.
export const bn: Catalogue = {
  language: {
    name: { en: 'English', bn: 'বাংলা' },
    heading: 'ভাষা',
    failed: 'বাংলা চালু করা যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
  },
  money: {
    taka: '৳{{amount}}',
    takaTight: '৳{{amount}}',
  },
  signin: {
    header: 'সাইন আপ',
    hello: 'স্বাগতম',
    subtitle: 'চালিয়ে যেতে একটি অ্যাকাউন্ট খুলুন',
    form: 'অ্যাকাউন্ট খুলুন',
    name: 'নাম',
    mobile: 'মোবাইল নম্বর',
    email: 'ইমেইল',
    submit: 'অ্যাকাউন্ট খুলুন',
    sending: 'আপনার তথ্য পাঠানো হচ্ছে',
    nameMissing: 'আপনার নাম লিখুন',
    mobileMissing: 'সঠিক মোবাইল নম্বর লিখুন',
    mobileLength: 'নম্বরটি ১১ সংখ্যার হতে হবে',
    emailMissing: 'আপনার ইমেইল লিখুন',
    emailInvalid: 'সঠিক ইমেইল লিখুন',
  },
};
