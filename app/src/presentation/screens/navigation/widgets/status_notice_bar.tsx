import { observer } from 'mobx-react-lite';
import { useController } from '../../../../infrastructure/core/framework/navigation';
import { AccountViewModel } from '../../../../infrastructure/dal/daos/view_models/account_viewmodel';
import { showDialogWithFields } from '../../account/order_history/tracking_view';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/**
 * Names a status change that a push brought while the customer is away from the history; a tap
 * opens the order's tracking view. The region is always there, so screen readers hear the change.
 */
export const StatusNoticeBar = observer(function StatusNoticeBar() {
  const account = useController(AccountViewModel, () => new AccountViewModel());
  const notice = account.notice;
  const open = () => {
    const order = account.openNotice();
    if (order !== null) showDialogWithFields(order);
  };
  return (
    <div className="status-notice-region" role="status">
      {notice !== null && (
        <button type="button" className="status-notice" data-testid="status-notice" onClick={open}>
          <span>{notice.text}</span>
          <span className="status-notice-action">{t('order.track')}</span>
        </button>
      )}
    </div>
  );
});
