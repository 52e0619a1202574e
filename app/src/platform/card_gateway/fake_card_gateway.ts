import type { CardGatewayFacility, CardPaymentRequest, CardPaymentResult } from './card_gateway';

/** Answers each payment with `next`, or with what `next` makes of the request. */
export class FakeCardGateway implements CardGatewayFacility {
  readonly requests: CardPaymentRequest[] = [];
  next:
    | CardPaymentResult
    | ((request: CardPaymentRequest) => CardPaymentResult | Promise<CardPaymentResult>) = {
    kind: 'closed',
  };

  async pay(request: CardPaymentRequest): Promise<CardPaymentResult> {
    this.requests.push(request);
    return typeof this.next === 'function' ? this.next(request) : this.next;
  }
}
