import { describe, expect, it } from 'vitest';
import { AndroidCardGateway, type SslCommerzPlugin } from './android_card_gateway';
import type { CardPaymentRequest } from './card_gateway';

const request: CardPaymentRequest = {
  storeId: 'store0001',
  storePassword: 'secret-pass-14',
  totalAmount: 310,
  currency: 'BDT',
  tranId: '100001',
  productCategory: 'Food',
  ipnUrl: 'http://127.0.0.1:8787/grab-ipn',
  multiCardName: '',
  allowedBin: '',
  environment: 'LIVE',
};

function plugin(answer: () => Promise<{ transaction?: unknown; closed?: boolean }>) {
  const calls: unknown[] = [];
  const p: SslCommerzPlugin = {
    startPayment: (options) => {
      calls.push(options);
      return answer();
    },
  };
  return { calls, gateway: new AndroidCardGateway(p) };
}

describe('AndroidCardGateway', () => {
  it('hands the merchant parameters to the SDK in its own names', async () => {
    const { calls, gateway } = plugin(async () => ({ transaction: { status: 'VALID' } }));
    await gateway.pay(request);
    expect(calls).toEqual([
      {
        store_id: 'store0001',
        store_passwd: 'secret-pass-14',
        total_amount: 310,
        currency: 'BDT',
        tran_id: '100001',
        product_category: 'Food',
        ipn_url: 'http://127.0.0.1:8787/grab-ipn',
        multi_card_name: '',
        allowed_bin: '',
        sdkType: 'LIVE',
      },
    ]);
  });

  it.each([
    [
      'a record',
      async () => ({ transaction: { status: 'FAILED', amount: 310, value_a: null } }),
      { kind: 'record', record: { status: 'FAILED', amount: '310', value_a: '' } },
    ],
    ['closed by the customer', async () => ({ closed: true }), { kind: 'closed' }],
    [
      'a record without a status',
      async () => ({ transaction: { amount: '1' } }),
      { kind: 'failed' },
    ],
    [
      'a plugin that is missing or fails',
      async () => Promise.reject(new Error('SslCommerz not implemented store_passwd=x')),
      { kind: 'failed', reason: 'Error' },
    ],
  ])('%s', async (_name, answer, expected) => {
    await expect(plugin(answer).gateway.pay(request)).resolves.toMatchObject(expected);
  });
});
