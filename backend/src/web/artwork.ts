/*
 * Builds SVG pictures as strings, for single items and for wide banners. A free text hint is
 * sorted into a kind by keyword, and the kind picks a fixed fragment drawn in a 400 by 400
 * coordinate space, which each picture then places on its own background. Text from the caller
 * enters the markup only through escapeHtml, so callers pass it raw. No state is kept, so the same
 * arguments give the same picture.
 */
import { escapeHtml } from './html';

/** Simple flat illustrations of our own, drawn per kind of item, so every picture is an SVG. */
type Kind =
  'burger' | 'chicken' | 'fries' | 'drink' | 'dessert' | 'bucket' | 'sauce' | 'toy' | 'side';

/**
 * Item backgrounds, picked by index from the hash of the name. Adding, removing or reordering
 * entries changes the colour of existing items.
 */
const PALETTE = ['#FFE3C2', '#FFD6D9', '#FFF1B8', '#DDF3E4', '#E3ECFF', '#F5E1FF'];

/**
 * Folds the text into an unsigned 32-bit number, times 31 plus the next code. For "ab" that is 97,
 * then 97 * 31 + 98 = 3105. An empty text gives 0.
 */
function hash(text: string): number {
  let h = 0;
  // The >>> 0 after each step wraps the value to 0..2^32-1. It therefore never turns negative,
  // which would break its use as an array index, and the next product stays small enough to be
  // exact.
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * Returns bare shapes without an svg element, so the caller must supply one. Later shapes paint
 * over earlier ones, so their order within a fragment matters.
 */
function drawing(kind: Kind): string {
  switch (kind) {
    case 'burger':
      return `<path d="M80 150 Q200 40 320 150 Z" fill="#E9A23B"/><circle cx="150" cy="115" r="5" fill="#FFF3D6"/>
        <circle cx="200" cy="100" r="5" fill="#FFF3D6"/><circle cx="250" cy="115" r="5" fill="#FFF3D6"/>
        <rect x="70" y="150" width="260" height="16" rx="8" fill="#6BBF59"/><rect x="78" y="166" width="244" height="14" fill="#F4C542"/>
        <rect x="74" y="180" width="252" height="28" rx="12" fill="#7A3E1D"/><path d="M80 208 H320 Q320 250 200 250 Q80 250 80 208 Z" fill="#E9A23B"/>`;
    case 'chicken':
      return `<ellipse cx="185" cy="150" rx="90" ry="70" fill="#C9782C"/><ellipse cx="170" cy="135" rx="60" ry="40" fill="#E29A45"/>
        <rect x="255" y="170" width="70" height="20" rx="10" fill="#F3E5C8" transform="rotate(30 255 170)"/>
        <circle cx="322" cy="214" r="16" fill="#F3E5C8"/><circle cx="334" cy="200" r="14" fill="#F3E5C8"/>`;
    case 'fries':
      // Seven sticks whose tops cycle through y 60, 74 and 88 by index. The red box is painted
      // after them and hides their lower ends.
      return `${[120, 145, 170, 195, 220, 245, 270]
        .map(
          (x, i) =>
            `<rect x="${x}" y="${60 + (i % 3) * 14}" width="18" height="120" rx="4" fill="#F7C948"/>`,
        )
        .join(
          '',
        )}<path d="M105 140 H295 L275 255 H125 Z" fill="#E41E2D"/><path d="M150 190 Q200 220 250 190" stroke="#fff" stroke-width="8" fill="none"/>`;
    case 'drink':
      return `<rect x="185" y="40" width="12" height="70" rx="4" fill="#fff" stroke="#ccc" transform="rotate(12 190 75)"/>
        <path d="M130 100 H270 L250 260 H150 Z" fill="#E41E2D"/><rect x="120" y="86" width="160" height="20" rx="8" fill="#fff" stroke="#ddd"/>
        <path d="M150 160 H250" stroke="#fff" stroke-width="10"/>`;
    case 'dessert':
      return `<path d="M150 160 L200 270 L250 160 Z" fill="#D9A066"/><circle cx="200" cy="135" r="58" fill="#FFF6E8"/>
        <path d="M150 120 Q200 70 250 120 Q230 150 200 130 Q170 150 150 120 Z" fill="#6B3A1E"/><circle cx="200" cy="85" r="10" fill="#E41E2D"/>`;
    case 'bucket':
      return `<ellipse cx="200" cy="90" rx="110" ry="40" fill="#C9782C"/><circle cx="150" cy="80" r="30" fill="#E29A45"/><circle cx="240" cy="78" r="32" fill="#E29A45"/>
        <path d="M95 100 H305 L280 260 H120 Z" fill="#fff" stroke="#E41E2D" stroke-width="6"/>
        <path d="M140 100 L150 260 M200 100 V260 M260 100 L250 260" stroke="#E41E2D" stroke-width="18"/>`;
    case 'sauce':
      return `<ellipse cx="200" cy="200" rx="90" ry="30" fill="#ccc"/><path d="M110 150 H290 V200 Q200 235 110 200 Z" fill="#fff" stroke="#ddd" stroke-width="4"/>
        <ellipse cx="200" cy="150" rx="90" ry="28" fill="#F2B134"/>`;
    case 'toy':
      return `<circle cx="200" cy="150" r="80" fill="#E41E2D"/><circle cx="170" cy="135" r="12" fill="#fff"/><circle cx="230" cy="135" r="12" fill="#fff"/>
        <path d="M165 180 Q200 205 235 180" stroke="#fff" stroke-width="8" fill="none"/>`;
    // Serves 'side'. A kind added to the type without a case of its own also lands here, with no
    // compile error.
    default:
      return `<ellipse cx="200" cy="170" rx="120" ry="60" fill="#fff" stroke="#ddd" stroke-width="4"/>
        <ellipse cx="200" cy="160" rx="90" ry="40" fill="#8FCB72"/><circle cx="170" cy="150" r="10" fill="#F28C28"/><circle cx="225" cy="160" r="10" fill="#F28C28"/>`;
  }
}

/**
 * The first match wins, so the order of the tests is part of the rule: "Chicken Burger" is a
 * burger and "Chicken Bucket" a bucket, because both are tested before chicken. Matches are
 * substrings, so "wings" satisfies "wing".
 */
export function kindOf(text: string): Kind {
  const t = text.toLowerCase();
  // The lookahead lets "Cheese Sauce" pass this test and reach the sauce one below, while "Cheese"
  // with anything else after it counts as a burger.
  if (/burger|patty|cheese(?! sauce)/.test(t)) return 'burger';
  if (/bucket|feast|sharing/.test(t)) return 'bucket';
  if (/chicken|wing|bite/.test(t)) return 'chicken';
  if (/fries|ring/.test(t)) return 'fries';
  if (/cola|soda|lassi|drink|shake/.test(t)) return 'drink';
  if (/sundae|cone|dessert|serve/.test(t)) return 'dessert';
  if (/dip|sauce|jalap/.test(t)) return 'sauce';
  if (/toy/.test(t)) return 'toy';
  return 'side';
}

/** A square item picture with its name under it. */
export function itemSvg(name: string, kindHint = name): string {
  // The colour follows the name and not the hint, so an item keeps it when only its hint changes.
  // "ab" hashes to 3105, and 3105 % 6 = 3 picks '#DDF3E4'.
  const bg = PALETTE[hash(name) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeHtml(name)}">
<rect width="400" height="400" rx="24" fill="${bg}"/>${drawing(kindOf(kindHint))}
<text x="200" y="335" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-size="26" font-weight="700" fill="#5A1016">${escapeHtml(name)}</text>
</svg>`;
}

/** A wide promotional picture. */
export function bannerSvg(title: string, subtitle: string, kindHint: string): string {
  // The group shrinks the 400-unit drawing to 340 and moves it to x 430..770 and y 40..380,
  // leaving the left side to the texts. SVG text does not wrap, so a long title runs on into the
  // drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400" role="img" aria-label="${escapeHtml(title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E41E2D"/><stop offset="1" stop-color="#C8102E"/></linearGradient></defs>
<rect width="800" height="400" rx="24" fill="url(#g)"/>
<g transform="translate(430 40) scale(0.85)">${drawing(kindOf(kindHint))}</g>
<text x="48" y="170" font-family="Arial,Helvetica,sans-serif" font-size="46" font-weight="800" fill="#fff">${escapeHtml(title)}</text>
<text x="48" y="225" font-family="Arial,Helvetica,sans-serif" font-size="26" fill="#FFE3C2">${escapeHtml(subtitle)}</text>
<text x="48" y="330" font-family="Arial,Helvetica,sans-serif" font-size="22" font-weight="700" fill="#fff">TOVRA BD</text>
</svg>`;
}
