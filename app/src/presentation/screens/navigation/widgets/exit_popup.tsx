import { navigation } from '../../../../infrastructure/core/framework/navigation';
import { NavigationViewModel } from '../../../../infrastructure/dal/daos/view_models/navigation_viewmodel';

function ExitPopup() {
  return (
    <div className="exit-popup">
      <h2 className="dialog-title">Are you sure?</h2>
      <p>Are you sure you want to leave ?</p>
      <div className="exit-popup-buttons">
        <button
          type="button"
          className="exit-yes"
          data-testid="exit-yes"
          onClick={() => void NavigationViewModel.to.exitApp()}
        >
          Yes
        </button>
        <button
          type="button"
          className="exit-no"
          data-testid="exit-no"
          onClick={() => navigation.back()}
        >
          No
        </button>
      </div>
    </div>
  );
}

/** Asks before the app is left. */
export function showExitPopup(): void {
  if (navigation.isDialogOpen) return;
  void navigation.dialog(() => <ExitPopup />, { label: 'Are you sure?', name: 'exit-popup' });
}
