/*
 * Checks how `startSettings` turns an environment object into the ports, the build's and the
 * backend's settings and the app's address. The cases share no state: each passes its own object
 * and compares the derived values or the thrown message.
 */
import { describe, expect, it } from 'vitest';
import { startSettings } from '../../scripts/start_settings.mjs';

describe("npm start's ports", () => {
  it('defaults to 5173, 8787 and 8788, with the build and the backend pointed at them', () => {
    const s = startSettings({});
    expect(s.ports).toEqual({ app: 5173, api: 8787, web: 8788 });
    expect([s.buildEnv.VITE_API_BASE, s.buildEnv.VITE_WEB_BASE]).toEqual([
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8788',
    ]);
    expect(s.backendEnv.TOVRA_APP_ORIGINS).toBe('http://127.0.0.1:5173,http://localhost:5173');
  });

  it('moves each of the three with its own setting; the bases and origins follow', () => {
    const s = startSettings({
      TOVRA_APP_PORT: '6173',
      TOVRA_API_PORT: '9787',
      TOVRA_WEB_PORT: '9788',
    });
    expect(s.appAddress).toBe('http://127.0.0.1:6173');
    expect(s.buildEnv).toMatchObject({
      VITE_API_BASE: 'http://127.0.0.1:9787',
      VITE_WEB_BASE: 'http://127.0.0.1:9788',
    });
    expect(s.backendEnv).toMatchObject({
      TOVRA_API_PORT: '9787',
      TOVRA_WEB_PORT: '9788',
      TOVRA_APP_ORIGINS: 'http://127.0.0.1:6173,http://localhost:6173',
    });
  });

  it('keeps bases and origins that are set outright', () => {
    const s = startSettings({
      TOVRA_APP_PORT: '6173',
      VITE_API_BASE: 'http://10.0.2.2:8787',
      TOVRA_APP_ORIGINS: 'https://localhost',
    });
    // An outright value wins over the derived one: app port 6173 alone would have given the two
    // loopback origins on 6173.
    expect(s.buildEnv.VITE_API_BASE).toBe('http://10.0.2.2:8787');
    expect(s.backendEnv.TOVRA_APP_ORIGINS).toBe('https://localhost');
  });

  it.each([
    [{ TOVRA_APP_PORT: 'abc' }, 'TOVRA_APP_PORT must be a port number from 1 to 65535, not "abc"'],
    [{ TOVRA_API_PORT: '70000' }, 'TOVRA_API_PORT must be a port number'],
    [{ TOVRA_WEB_PORT: '88.5' }, 'TOVRA_WEB_PORT must be a port number'],
    [{ TOVRA_APP_PORT: '8787' }, 'must differ'],
  ])('refuses %j', (env, message) => {
    // `toThrow` with a string matches a substring, so a row may give only part of the message. The
    // last row collides with the API's default, 8787.
    expect(() => startSettings(env)).toThrow(message);
  });
});
