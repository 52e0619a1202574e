import { t } from '../../../infrastructure/core/i18n/i18n';
/** Shown when the device database cannot be opened at all: nothing could be kept, not even a sign-in. */
export function StorageUnavailablePage() {
  return (
    <div className="app-page system-page" data-testid="storage-unavailable" role="alert">
      <img src="/assets/tovra_imgs/icon.png" alt="" width={96} height={96} />
      <p className="system-message">{t('system.storage')}</p>
      <p>{t('system.storageHint')}</p>
      <button type="button" className="primary-button" onClick={() => window.location.reload()}>
        {t('system.tryAgain')}
      </button>
    </div>
  );
}
