import { t } from '../../../infrastructure/core/i18n/i18n';
/** Where "Yes" in the exit dialog ends when the browser will not close the tab. */
export function ClosedPage() {
  return (
    <div className="app-page system-page" data-testid="app-closed" role="status">
      <img src="/assets/tovra_imgs/icon.png" alt="" width={96} height={96} />
      <p className="system-message">{t('system.closed')}</p>
      <button type="button" className="primary-button" onClick={() => window.location.reload()}>
        {t('system.openAgain')}
      </button>
    </div>
  );
}
