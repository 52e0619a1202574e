/*
 * Shows the controller's current card order as a section, redrawn by MobX when the order it read
 * changes. The order decides everything below: without one there is a spacer or nothing, and with
 * one its marks pick the progress bar or the cancelled line. The button hands the same order
 * object to the tracking dialog.
 */
import { observer } from 'mobx-react-lite';
import { trackingMarks } from '../../../../infrastructure/core/utility/order_status';
import type { HomeViewModel } from '../../../../infrastructure/dal/daos/view_models/home_viewmodel';
import { OrderStatusLabel } from '../../../widgets/order_status_label';
import { TrackingBar } from '../../../widgets/tracking_bar';
import { showDialogWithFields } from '../../account/order_history/tracking_view';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The order under way, above "WHATS NEW": number, status, the four marks and "Track". */
export const OpenOrderCard = observer(function OpenOrderCard({
  controller,
}: {
  controller: HomeViewModel;
}) {
  const order = controller.cardOrder;
  // No order has two outcomes: while keepsCardRoom is true, an empty box hidden from screen
  // readers holds the place; otherwise nothing is drawn.
  if (order === null) {
    return controller.keepsCardRoom ? (
      <div className="home-order-room" aria-hidden="true" data-testid="home-order-room" />
    ) : null;
  }
  // Null here is what selects the cancelled line instead of the bar.
  const marks = trackingMarks(order);
  const no = order.orderNo ?? '';
  return (
    <section
      className="home-order"
      aria-label={t('order.yourOrder', { no })}
      data-testid="home-order"
    >
      <div className="home-order-head">
        <h2 className="home-order-no">
          {t('order.number')}
          <b>{no}</b>
        </h2>
        <OrderStatusLabel order={order} />
      </div>
      {marks === null ? (
        <p className="home-order-cancelled">{t('order.cancelled')}</p>
      ) : (
        <TrackingBar marks={marks} />
      )}
      <button
        type="button"
        className="home-order-track"
        data-testid="home-order-track"
        aria-label={t('order.trackNo', { no })}
        onClick={() => showDialogWithFields(order)}
      >
        {t('order.track')}
      </button>
    </section>
  );
});
