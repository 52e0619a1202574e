/*
 * Asks whether to leave the app. Yes hands over to the navigation view model's exitApp, while No
 * just goes back one step in the navigation, and neither button keeps any state here.
 */
import { navigation } from '../../../../infrastructure/core/framework/navigation';
import { NavigationViewModel } from '../../../../infrastructure/dal/daos/view_models/navigation_viewmodel';
import { t } from '../../../../infrastructure/core/i18n/i18n';

function ExitPopup() {
  return (
    <div className="exit-popup">
      <h2 className="dialog-title">{t('shell.exitTitle')}</h2>
      <p>{t('shell.exitText')}</p>
      <div className="exit-popup-buttons">
        <button
          type="button"
          className="exit-yes"
          data-testid="exit-yes"
          onClick={() => void NavigationViewModel.to.exitApp()}
        >
          {t('shell.yes')}
        </button>
        <button
          type="button"
          className="exit-no"
          data-testid="exit-no"
          onClick={() => navigation.back()}
        >
          {t('shell.no')}
        </button>
      </div>
    </div>
  );
}

/** Asks before the app is left. */
export function showExitPopup(): void {
  // With a dialog already open the request is dropped, so pressing back repeatedly cannot stack a
  // second popup.
  if (navigation.isDialogOpen) return;
  void navigation.dialog(() => <ExitPopup />, { label: t('shell.exitTitle'), name: 'exit-popup' });
}
