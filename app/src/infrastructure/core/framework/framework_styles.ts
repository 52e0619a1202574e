/*
 * Holds the inline styles for the page stack, the dialogs and sheets over it, and the message
 * regions above them all. A modal's scrim and box are positioned inside its fixed layer, and the
 * layer's z-index follows the entry's place in the stack. Message regions sit at 1000, so they
 * stay over open dialogs.
 */
import type { CSSProperties } from 'react';
import { BRAND_RED } from '../../../brand_colors';

/**
 * `z` is the entry's index in the stack, so a later dialog covers an earlier one: index 2 gives
 * 12. Indexes under 990 stay below the messages.
 */
const layer = (z: number): CSSProperties => ({ position: 'fixed', inset: 0, zIndex: 10 + z });

/**
 * `satisfies` checks each entry but keeps its own type, so `layer` stays callable and the others
 * stay plain style objects.
 */
export const styles = {
  host: { position: 'relative', minHeight: '100dvh' },
  page: { minHeight: '100dvh', display: 'flex', flexDirection: 'column' },
  nested: { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 },
  layer,
  scrim: { position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' },
  dialogBox: {
    position: 'relative',
    margin: '0 auto',
    top: '50%',
    transform: 'translateY(-50%)',
    width: 'calc(100% - 48px)',
    maxWidth: 560,
    maxHeight: 'calc(100% - 48px)',
    overflow: 'auto',
    background: 'var(--surface, #fff)',
    color: 'var(--text, #000)',
    borderRadius: 16,
    padding: 24,
    boxSizing: 'border-box',
    outline: 'none',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    overflow: 'auto',
    background: 'var(--surface, #fff)',
    color: 'var(--text, #000)',
    borderRadius: '16px 16px 0 0',
    boxSizing: 'border-box',
    outline: 'none',
  },
  fullscreen: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    background: 'var(--surface, #fff)',
    color: 'var(--text, #000)',
    outline: 'none',
  },
  topRegion: {
    position: 'fixed',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 1000,
    pointerEvents: 'none',
  },
  topMessage: {
    pointerEvents: 'auto',
    background: BRAND_RED,
    color: '#fff',
    borderRadius: 12,
    padding: '12px 16px',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  },
  topTitle: { fontWeight: 700, marginBottom: 4 },
  // A screen with a bar of its own at the bottom (the shell) sets the inset on this region
  // (class `message-bar-region`), so a message never covers it.
  barRegion: {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 'var(--message-bar-inset, 0px)',
    zIndex: 1000,
  },
  bar: { color: '#fff', padding: '14px 16px' },
} satisfies Record<string, CSSProperties | ((z: number) => CSSProperties)>;
