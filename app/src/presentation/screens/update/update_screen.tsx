import { useBackInterceptor } from '../../../infrastructure/core/framework/navigation';
import { messages } from '../../../infrastructure/core/framework/messages';
import { settings } from '../../../settings';
import { platform } from '../../../platform';
import { AppColors } from '../../theme/colors';
import './update_screen.css';

export interface UpdateScreenProps {
  /** The installed version without its dots (1.2.3 gives "123"). */
  currentVersion: string;
  newVersion: string;
}

async function _launchInBrowser(url: string): Promise<void> {
  if (!(await platform.launcher.openUrl(url))) throw new Error(`Could not launch ${url}`);
}

/** Shown when the backend knows a newer app version; the app cannot be used until updated. */
export function UpdateScreen({ currentVersion, newVersion }: UpdateScreenProps) {
  useBackInterceptor(() => {
    messages.showBar('Please update your app!', AppColors.darkRed, 2000);
    return false;
  });

  function update() {
    // The screen stays as the only route (there is nothing below it), so it greets the customer
    // again on return from the store.
    _launchInBrowser(settings.storeListingUrl).catch((error: unknown) =>
      console.warn(error instanceof Error ? error.message : error),
    );
  }

  return (
    <div className="app-page update-screen" data-testid="update-screen">
      <img className="update-icon" src="/assets/tovra_imgs/icon.png" alt="TOVRA BD" />
      <section className="update-card" aria-labelledby="update-title">
        <h1 id="update-title">Update Info</h1>
        <p data-testid="current-version">Current Verson: {currentVersion}</p>
        <p data-testid="new-version">New Verson: {newVersion}</p>
      </section>
      <button type="button" className="update-button" data-testid="update-app" onClick={update}>
        Update App
      </button>
    </div>
  );
}
