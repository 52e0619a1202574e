// The app's English texts: the source catalogue. Every customer-facing text lives here under a
// key, and catalogue_bn.ts gives each the Bangla text. Keys are grouped by the screen or piece
// that shows them; `{{name}}` is filled in by the caller.
export const en = {
  language: {
    /** Each language's own name, the same in every catalogue: the switch offers the other one. */
    name: { en: 'English', bn: 'বাংলা' },
    heading: 'Language',
    failed: 'Bangla could not be loaded. Check your connection and try again.',
  },
  money: {
    /** An amount in taka; `tight` without the space after "Tk.". */
    taka: 'Tk. {{amount}}',
    takaTight: 'Tk.{{amount}}',
  },
  common: {
    orderMode: 'Order Mode: ',
    delivery: 'Delivery',
    takeaway: 'Takeaway',
    location: 'Location: ',
    outlet: 'Outlet: ',
    orderTime: 'Order time',
    confirm: 'Confirm',
    asap: 'ASAP',
    deliveryDate: 'Delivery Date: ',
    takeawayDate: 'Takeaway Date: ',
    noDate: 'N/A: ',
    loadingPicture: 'Loading picture',
    noPicture: 'Picture not available',
    back: 'Back',
    close: 'Close',
    loading: 'Loading',
  },
  otp: {
    header: 'OTP Verification',
    title: 'Enter 6 Digits Code',
    checking: 'Checking the code',
    code: '6-digit code',
    digit: 'Digit {{n}} of {{count}}',
    submit: 'Continue',
  },
  shell: {
    main: 'Main',
    home: 'Home',
    location: 'Location',
    menu: 'Menu',
    cart: 'Cart',
    account: 'Account',
    inCart: '{{count}} in cart',
    exitTitle: 'Are you sure?',
    exitText: 'Are you sure you want to leave ?',
    yes: 'Yes',
    no: 'No',
  },
  system: {
    starting: 'TOVRA BD is starting',
    alreadyOpen: 'TOVRA BD is already open in another tab',
    tryAgain: 'Try again',
    closed: 'You have left TOVRA BD. You can close this tab now.',
    openAgain: 'Open again',
    storage: 'TOVRA BD cannot open its storage on this device',
    storageHint: 'Allow this site to store data, then try again.',
  },
  menu: {
    loading: 'Loading the menu',
    loadingCart: 'Loading the cart',
    categories: 'Categories',
    yourOrder: 'Your order ',
    totalCost: 'Total Cost :{{total}}',
    viewCart: 'View Cart',
    desc: 'Desc .',
    addons: 'Add -ons',
    addToCart: 'Add To Cart',
    quantity: '{{name}} quantity',
    less: 'One {{name}} less',
    more: 'One {{name}} more',
    selectMode: 'Select Order Mode',
  },
  signin: {
    header: 'Sign Up',
    hello: 'Hello',
    subtitle: 'Create an account to continue',
    form: 'Create an account',
    name: 'Name',
    mobile: 'Mobile',
    email: 'Email',
    submit: 'Create Account',
    sending: 'Sending your details',
    nameMissing: 'Please provide your name',
    mobileMissing: 'Please provide valid mobile number',
    mobileLength: 'Number should have 11 digits',
    emailMissing: 'Please provide your email',
    emailInvalid: 'Please provide valid email',
  },
  signOut: {
    button: 'Sign Out',
    busy: 'Signing out…',
    title: 'Sign out?',
    text: 'You will need a new code by SMS to sign in again. Your cart stays on this phone.',
    cancel: 'Cancel',
    confirm: 'Sign Out',
    done: 'Signed out. Your cart stays on this phone',
    failed: 'Signing out did not finish, please try again',
  },
  profile: {
    saved: 'Saved on this phone',
    note: 'Kept on this phone only. The checkout fills in the name and e-mail sent with your orders from here.',
  },
};

/** The shape every catalogue has: the English one's keys, each with a text. */
export type Catalogue = DeepTexts<typeof en>;

type DeepTexts<T> = { [K in keyof T]: T[K] extends string ? string : DeepTexts<T[K]> };
