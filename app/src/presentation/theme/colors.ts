import { BRAND_RED, DARK_RED } from '../../brand_colors';

/** Colours with a meaning across the app. */
export const AppColors = {
  brandRed: BRAND_RED,
  darkRed: DARK_RED,
  white: '#FFFFFF',
  white54: 'rgba(255, 255, 255, 0.54)',
  black: '#000000',
  text: '#1C1B1F',
  textMuted: '#5F5F5F',
  divider: '#E0E0E0',
  surface: '#FFFFFF',
  background: '#F7F7F7',
} as const;
