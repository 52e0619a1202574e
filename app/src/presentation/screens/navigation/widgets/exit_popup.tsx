import { navigation } from '../../../../infrastructure/core/framework/navigation';
import { platform } from '../../../../platform';
import { ClosedPage } from '../../system/closed_page';

function ExitPopup() {
  async function leave() {
    navigation.back();
    if (await platform.app.exit()) return;
    // A browser tab that the app did not open cannot be closed by it.
    void navigation.offAll(() => <ClosedPage />, { name: '/Closed' });
  }
  return (
    <div className="exit-popup">
      <h2 className="dialog-title">Are you sure?</h2>
      <p>Are you sure you want to leave ?</p>
      <div className="exit-popup-buttons">
        <button type="button" className="exit-yes" data-testid="exit-yes" onClick={leave}>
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
