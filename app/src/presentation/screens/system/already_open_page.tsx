import { t } from '../../../infrastructure/core/i18n/i18n';
/** Shown in a second tab: the device database admits one tab at a time. */
export function AlreadyOpenPage() {
  return (
    <div className="app-page system-page" data-testid="already-open" role="alert">
      <img src="/assets/tovra_imgs/icon.png" alt="" width={96} height={96} />
      <p className="system-message">{t('system.alreadyOpen')}</p>
      <button type="button" className="primary-button" onClick={() => window.location.reload()}>
        {t('system.tryAgain')}
      </button>
    </div>
  );
}
