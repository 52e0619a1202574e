import { describe, expect, it } from 'vitest';
import { SANDBOX_STORE_ID, SANDBOX_STORE_PASSWORD } from '../../backend/src/config';
import { settings } from './settings';

describe('settings', () => {
  it('a development build pays by card against the reference backend out of the box', () => {
    expect(settings.sslStoreId).toBe(SANDBOX_STORE_ID);
    expect(settings.sslStorePassword).toBe(SANDBOX_STORE_PASSWORD);
    // The gateway's fixed lengths.
    expect([settings.sslStoreId.length, settings.sslStorePassword.length]).toEqual([9, 14]);
  });
});
