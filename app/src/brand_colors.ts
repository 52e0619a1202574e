/**
 * The brand's two reds, written only here. Script code imports them; style sheets and the page
 * read them as `var(--brand-red)` and `var(--dark-red)`, which the build writes into the page head.
 */
export const BRAND_RED = '#E41E2D';
export const DARK_RED = '#C8102E';
/** Bars that confirm something was done. */
export const SUCCESS_GREEN = '#0A8020';

/** The same colours as CSS custom properties, for the page head. */
export const BRAND_CSS_VARIABLES = `:root{--brand-red:${BRAND_RED};--dark-red:${DARK_RED}}`;
