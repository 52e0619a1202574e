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
};

/** The shape every catalogue has: the English one's keys, each with a text. */
export type Catalogue = DeepTexts<typeof en>;

type DeepTexts<T> = { [K in keyof T]: T[K] extends string ? string : DeepTexts<T[K]> };
