/*
 * Renders the confirmation of a placed order from its props alone, keeping no state. The order
 * mode picks between a delivery text with the customer's address and a pick-up text with the
 * outlet's, and the screen size sets the proportions. Total, payment and order time are separate
 * lines that appear when given. The corner button and the "Track your order" button both call
 * callBack with "close", so the caller cannot tell them apart and decides what follows.
 */
import type { CSSProperties } from 'react';
import { BRAND_RED } from '../../../brand_colors';
import { taka } from '../i18n/format';
import { t } from '../i18n/i18n';
import { formatAmount, paymentMethodKey } from './order_rules';

const RED = BRAND_RED;

/** What the confirmation of a placed order shows. */
export interface OrderConfirmation {
  /**
   * Filled into the translated order line as its `id`.
   */
  orderNo: number;
  /**
   * Shown for a delivery, in bold as the place the order goes to; a pick-up leaves it out.
   */
  address: string;
  /**
   * Closes the text in both modes: under the outlet's name for a delivery and for a pick-up.
   */
  outletAddress: string;
  /**
   * Appears for a delivery only, above the address.
   */
  customerName: string;
  /**
   * Bold for a pick-up, where it is the place to go; plain for a delivery.
   */
  outletName: string;
  /** 1 delivery; anything else reads as a pick-up. */
  mode: number;
  /** What the order was charged, in taka, as the bill's Total showed it. */
  total?: number;
  /** How it is paid (1 cash, 2 card, 3 bKash). */
  paymentType?: number;
  /** "ASAP" or the slot the order is for. */
  orderTime?: string;
}

/**
 * The optional fields are compared with undefined, not tested for truth, so a total of 0 still
 * gets its line.
 */
export interface DialogOrderSubmitConfirmProps extends OrderConfirmation {
  /** Called with "close" when the customer leaves the dialog, by either of its buttons. */
  callBack: (text: string) => void;
  /**
   * Sizes the logo and the lower button: at 400 wide and 800 high the logo asks for 0.35 × 400 =
   * 140 pixels and the button for 240. The caps of 160 and 320 hold them back on larger screens.
   */
  screenWidth: number;
  /**
   * Sets the least height of the dialog. At 800, a delivery gets 0.7 × 800 − 48 = 512 and a
   * pick-up 0.6 × 800 − 48 = 432; the cap of 520 applies above that. The logo's height is limited
   * to 0.14 of it, here 112.
   */
  screenHeight: number;
}

/**
 * Base style of the text lines. Where a line needs more, it is spread first so that the later
 * properties win.
 */
const line: CSSProperties = { margin: '0 0 6px', lineHeight: 1.35 };

/** The confirmation of a placed order, for cash, bKash and card alike. */
export function DialogOrderSubmitConfirm({
  orderNo,
  address,
  outletAddress,
  customerName,
  outletName,
  mode,
  total,
  paymentType,
  orderTime,
  callBack,
  screenWidth,
  screenHeight,
}: DialogOrderSubmitConfirmProps) {
  // A square screen counts as wide, which gives the logo the smaller share of the width.
  const wide = screenWidth >= screenHeight;
  // Decides both the minimum height and the text, since a delivery has more lines to fit.
  const delivery = mode === 1;
  return (
    <div
      data-testid="order-confirm"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        minHeight: Math.min((delivery ? 0.7 : 0.6) * screenHeight - 48, 520),
        margin: -8,
      }}
    >
      <button
        type="button"
        aria-label={t('common.close')}
        data-testid="order-confirm-close"
        onClick={() => callBack('close')}
        style={{
          position: 'absolute',
          top: -8,
          right: -8,
          width: 36,
          height: 36,
          border: 0,
          borderRadius: 15,
          background: RED,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
            fill="currentColor"
          />
        </svg>
      </button>
      <div style={{ textAlign: 'center' }}>
        <img
          src="/assets/images/crest_logo.png"
          alt="TOVRA"
          width={(wide ? 0.2 : 0.35) * screenWidth}
          height={(wide ? 0.2 : 0.35) * screenWidth}
          // On a short phone the logo gives way, so "Track your order" stays in sight.
          style={{
            maxWidth: 160,
            maxHeight: 0.14 * screenHeight,
            height: 'auto',
            objectFit: 'contain',
          }}
        />
      </div>
      <div style={{ padding: '10px 20px 14px 22px', flex: 1 }}>
        <h2 style={{ ...line, fontSize: 18 }}>{t('confirm.submitted')}</h2>
        <p style={line} data-testid="order-confirm-number">
          {t('confirm.orderId', { id: orderNo })}
        </p>
        {total !== undefined && (
          <p style={line}>
            {t('confirm.totalCharged')}{' '}
            <b data-testid="order-confirm-total">{taka(formatAmount(total))}</b>
          </p>
        )}
        {paymentType !== undefined && (
          <p style={line}>
            {t('confirm.payment')}{' '}
            <span data-testid="order-confirm-payment">
              {t(`checkout.pay.${paymentMethodKey(paymentType)}`)}
            </span>
          </p>
        )}
        {orderTime !== undefined && (
          <p style={line}>
            {t('confirm.orderFor')} <span data-testid="order-confirm-time">{orderTime}</span>
          </p>
        )}
        {delivery ? (
          <>
            <p style={line}>{t('confirm.delivering')}</p>
            <p style={line}>{customerName}</p>
            <p style={{ ...line, fontWeight: 700 }} data-testid="order-confirm-address">
              {address}
            </p>
            <p style={line}>{outletName}</p>
            <p style={line}>{outletAddress}</p>
          </>
        ) : (
          <>
            <p style={line}>{t('confirm.collect')}</p>
            <p style={{ ...line, fontWeight: 700 }} data-testid="order-confirm-outlet">
              {outletName}
            </p>
            <p style={line}>{outletAddress}</p>
          </>
        )}
      </div>
      <div style={{ textAlign: 'center' }}>
        <button
          type="button"
          data-testid="order-confirm-track"
          onClick={() => callBack('close')}
          style={{
            width: 0.6 * screenWidth,
            maxWidth: 320,
            minHeight: 44,
            border: 0,
            borderRadius: 8,
            background: RED,
            color: '#fff',
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {t('confirm.track')}
        </button>
      </div>
    </div>
  );
}
