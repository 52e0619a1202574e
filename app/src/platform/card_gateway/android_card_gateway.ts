import { registerPlugin } from '@capacitor/core';
import {
  readTransactionRecord,
  type CardGatewayFacility,
  type CardPaymentRequest,
  type CardPaymentResult,
} from './card_gateway';

/** The gateway SDK's Capacitor plugin: it runs the SDK's screens and resolves with the record. */
export interface SslCommerzPlugin {
  startPayment(options: {
    store_id: string;
    store_passwd: string;
    total_amount: number;
    currency: string;
    tran_id: string;
    product_category: string;
    ipn_url: string;
    multi_card_name: string;
    allowed_bin: string;
    sdkType: 'LIVE' | 'TESTBOX';
  }): Promise<{ transaction?: unknown; closed?: boolean }>;
}

/** The card gateway on the phone, through the gateway SDK's plugin. */
export class AndroidCardGateway implements CardGatewayFacility {
  constructor(
    private readonly plugin: SslCommerzPlugin = registerPlugin<SslCommerzPlugin>('SslCommerz'),
  ) {}

  async pay(request: CardPaymentRequest): Promise<CardPaymentResult> {
    let answer: { transaction?: unknown; closed?: boolean };
    try {
      answer = await this.plugin.startPayment({
        store_id: request.storeId,
        store_passwd: request.storePassword,
        total_amount: request.totalAmount,
        currency: request.currency,
        tran_id: request.tranId,
        product_category: request.productCategory,
        ipn_url: request.ipnUrl,
        multi_card_name: request.multiCardName,
        allowed_bin: request.allowedBin,
        sdkType: request.environment === 'LIVE' ? 'LIVE' : 'TESTBOX',
      });
    } catch (error) {
      // The plugin's message may quote the request; only its kind is passed on.
      return { kind: 'failed', reason: error instanceof Error ? error.name : 'plugin error' };
    }
    if (answer.closed === true) return { kind: 'closed' };
    const record = readTransactionRecord(answer.transaction);
    return record
      ? { kind: 'record', record }
      : { kind: 'failed', reason: 'no transaction record' };
  }
}
