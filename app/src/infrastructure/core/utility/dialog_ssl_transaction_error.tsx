/*
 * Shows the gateway's status and the order number of a card payment that did not go through, with
 * one button that hands control back through onClose. It keeps no state, and its sizes come from
 * the screen measures passed in.
 */
import { BRAND_RED } from '../../../brand_colors';
import { t } from '../i18n/i18n';

/**
 * Fills the button, and colours the status text when the theme sets no --red-text.
 */
const RED = BRAND_RED;

/**
 * `status` is printed as it comes, without translation.
 */
export interface DialogSSLTransactionErrorProps {
  orderId: number;
  /** The gateway's status of the transaction, such as FAILED or CANCELLED. */
  status: string;
  /**
   * Called by the button alone; closing the dialog is left to the caller.
   */
  onClose: () => void;
  screenWidth: number;
  screenHeight: number;
}

/** A card payment that the gateway or the backend did not confirm; the checkout stays open. */
export function DialogSSLTransactionError({
  orderId,
  status,
  onClose,
  screenWidth,
  screenHeight,
}: DialogSSLTransactionErrorProps) {
  // Picks the logo's share of the width. At 400 by 800 that is 140 pixels, with a height of 140 /
  // 2.5 = 56 to match the 375 by 150 image.
  const wide = screenWidth >= screenHeight;
  return (
    <div
      data-testid="ssl-error"
      style={{
        minHeight: 270 - 48,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="/assets/logos/logo_375x150.png"
        alt="TOVRA BD"
        width={(wide ? 0.2 : 0.35) * screenWidth}
        height={((wide ? 0.2 : 0.35) * screenWidth) / 2.5}
        style={{ maxWidth: 200, height: 'auto' }}
      />
      <div style={{ alignSelf: 'stretch', padding: '12px 20px 0' }}>
        <p style={{ margin: '0 0 6px' }}>
          {t('confirm.orderWas')}{' '}
          <strong style={{ color: `var(--red-text, ${RED})` }} data-testid="ssl-error-status">
            {status}
          </strong>
        </p>
        <p style={{ margin: 0 }}>{t('confirm.orderId', { id: orderId })}</p>
      </div>
      <button
        type="button"
        data-testid="ssl-error-close"
        onClick={onClose}
        style={{
          marginTop: 20,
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
        {t('common.close')}
      </button>
    </div>
  );
}
