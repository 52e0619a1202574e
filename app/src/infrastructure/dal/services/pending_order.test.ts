/*
 * Checks what PendingOrders makes of the text kept on the device: complete orders come back
 * unchanged, while damaged or incomplete ones become null with one warning. Most cases put the
 * text straight into the store, and one goes through save and clear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { KeyValueKeys } from '../../core/utility/app_state';
import { captureLog } from '../../core/utility/testing/captured_log';
import { PendingOrders } from './pending_order';

let device: TestPlatform;
const debugLog = captureLog();

beforeEach(() => {
  device = installTestPlatform();
});

const order = { attemptKey: 'a1b2', fingerprint: '7x2|1|1', paymentType: 2, total: 370 };
const promo = { code: 'SAVE30', token: 'tok', amount: 30 };

/**
 * Writes past save(), whose parameter type would not admit the malformed shapes tried below.
 */
async function readBack(text: string): Promise<unknown> {
  device.keyValue.entries.set(KeyValueKeys.pendingOrder, text);
  return PendingOrders.read();
}

describe('the kept pending order', () => {
  // Only the order number and the promotion may be absent; the total may have a fraction, the
  // order number may not.
  it.each([
    ['the order before the backend answered', order],
    ['with its order number', { ...order, orderNo: 100001 }],
    ['with its promotion', { ...order, orderNo: 100001, promo }],
    ['a total in paisa', { ...order, total: 370.5 }],
  ])('reads back %s', async (_case, kept) => {
    expect(await readBack(JSON.stringify(kept))).toEqual(kept);
  });

  it('reads back what it saved, and nothing once cleared', async () => {
    await PendingOrders.save({ ...order, orderNo: 7, promo });
    expect(await PendingOrders.read()).toEqual({ ...order, orderNo: 7, promo });
    // Clearing stores an empty text, which read() takes as no order before any parsing, so it is
    // not treated as damage.
    await PendingOrders.clear();
    expect(await PendingOrders.read()).toBeNull();
  });

  // Members set to undefined are left out by JSON.stringify, so those rows test a missing key. 2
  // ** 53 is 9007199254740992, one past the largest safe integer.
  it.each<[string, unknown]>([
    ['a list', []],
    ['no placement key', { ...order, attemptKey: undefined }],
    ['a fingerprint that is not text', { ...order, fingerprint: 5 }],
    ['an order number with a fraction', { ...order, orderNo: 1.5 }],
    ['an order number beyond the safe integers', { ...order, orderNo: 2 ** 53 }],
    ['an order number as text', { ...order, orderNo: '100001' }],
    ['a payment type as text', { ...order, paymentType: '2' }],
    ['no total', { ...order, total: undefined }],
    ['a promotion without its token', { ...order, promo: { code: 'SAVE30', amount: 30 } }],
    ['a promotion amount as text', { ...order, promo: { ...promo, amount: '30' } }],
    ['a promotion that is text', { ...order, promo: 'SAVE30' }],
  ])('takes no order from %s, and says so in the log', async (_case, kept) => {
    expect(await readBack(JSON.stringify(kept))).toBeNull();
    expect(debugLog.lines()).toEqual(['Pending order not read JsonDecodeError']);
  });

  it('takes no order from a damaged text, and says so in the log', async () => {
    // JSON.parse throws before the order is decoded, hence SyntaxError in the log and not
    // JsonDecodeError.
    expect(await readBack('{')).toBeNull();
    expect(debugLog.lines()).toEqual(['Pending order not read SyntaxError']);
  });
});
