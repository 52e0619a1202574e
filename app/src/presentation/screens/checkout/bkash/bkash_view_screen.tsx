/*
 * Hosts the payment page in a platform web view inside a React page. The view model supplies the
 * address, origin and source, and receives the payment report, the loading progress and address
 * changes back from the view. React draws only the bar, the frame and the progress, which follows
 * the view model.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { navigation, useController } from '../../../../infrastructure/core/framework/navigation';
import { BkashViewModel } from '../../../../infrastructure/dal/daos/view_models/bkash_viewmodel';
import type { BkashPage } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { platform } from '../../../../platform';
import { showOrderConfirmation } from '../components/order_confirmation';
import { BackArrowIcon } from '../widgets/icons';
import '../checkout_screen.css';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The bKash payment page of an order, in a web view that reports how the payment ended. */
export const BkashViewScreen = observer(function BkashViewScreen({ page }: { page: BkashPage }) {
  const vm = useController(
    BkashViewModel,
    () => new BkashViewModel(page, { showOrderConfirmation }),
  );
  const frame = useRef<HTMLDivElement>(null);
  // Runs after the frame is in the document, as the view needs a real element. Its cleanup
  // destroys the view when the page goes or the view model changes. The view model is the only
  // dependency, so a render caused by progress does not create the view again and restart the
  // payment page.
  useEffect(() => {
    const container = frame.current;
    if (!container) return;
    const view = platform.webView.create(container, {
      url: vm.page.url,
      trustedOrigin: vm.trustedOrigin,
      source: vm.source,
      title: t('pageNames.bkash'),
      onReport: (report) => vm.onReport(report),
      onProgress: (fraction) => vm.setProgress(fraction),
      onAddressChange: (url) => vm.setUrl(url),
    });
    return () => view.destroy();
  }, [vm]);
  // The progress is a fraction: 0.42 gives a value of 42 and a width of 42%, and at 1 the bar is
  // taken out.
  return (
    <div className="app-page bkash-page" data-testid="bkash-screen">
      <header className="plain-top-bar bkash-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={t('common.back')}
          data-testid="bkash-back"
          onClick={() => navigation.back()}
        >
          <BackArrowIcon />
        </button>
        <h1 className="bkash-title">{t('checkout.pay.bkash')}</h1>
      </header>
      <div className="bkash-frame" ref={frame}>
        {vm.progress < 1 && (
          <div
            className="bkash-progress"
            role="progressbar"
            aria-label={t('checkout.payPageLoading')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(vm.progress * 100)}
          >
            <span style={{ width: `${vm.progress * 100}%` }} />
          </div>
        )}
      </div>
    </div>
  );
});
