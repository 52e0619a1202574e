/*
 * Pins the order of the rules in `devStreamBase`: the override decides first, then Firebase
 * settings rule the stream out, and only then do the dev server or a loopback host allow it.
 */
import { describe, expect, it } from 'vitest';
import { devStreamBase } from './dev_stream_choice';
import type { FirebaseSettings } from '../../settings';

const noFirebase: FirebaseSettings = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  databaseURL: '',
  storageBucket: '',
};
/**
 * The rule needs both `apiKey` and `messagingSenderId` to be filled; it does not look at `appId`.
 */
const firebase = { ...noFirebase, apiKey: 'key', messagingSenderId: '42', appId: 'app' };
const LOCAL = 'http://127.0.0.1:8788';
const REAL = 'https://www.tovra.example';

describe('which push stream the browser build opens', () => {
  // 'not a url' makes the URL constructor throw, which counts as not being loopback.
  it.each([
    ['the local reference backend (npm start, browser tests)', LOCAL, noFirebase, false, '', LOCAL],
    ['a real host', REAL, noFirebase, false, '', ''],
    ['a real host under the dev server', REAL, noFirebase, true, '', REAL],
    ['Firebase settings present', LOCAL, firebase, false, '', ''],
    ['switched on outright', REAL, firebase, false, 'true', REAL],
    ['switched off outright', LOCAL, noFirebase, true, 'false', ''],
    ['an unreadable base', 'not a url', noFirebase, false, '', ''],
  ])('%s', (_case, webBase, fb, devServer, override, expected) => {
    expect(devStreamBase({ webBase, firebase: fb }, { devServer, override })).toBe(expected);
  });
});
