/*
 * Shows the installed and the new version with a single button that starts the update. The
 * versions are only displayed; they are not compared here. Both the button and the back key go to
 * the view model, and the screen offers no control for skipping the update.
 */
import {
  useBackInterceptor,
  useController,
} from '../../../infrastructure/core/framework/navigation';
import { UpdateViewModel } from '../../../infrastructure/dal/daos/view_models/update_viewmodel';
import './update_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

export interface UpdateScreenProps {
  /** The installed version without its dots (1.2.3 gives "123"). */
  currentVersion: string;
  /**
   * Shown exactly as passed, with no dots removed or added here.
   */
  newVersion: string;
}

/** Shown when the backend knows a newer app version; the app cannot be used until updated. */
export function UpdateScreen({ currentVersion, newVersion }: UpdateScreenProps) {
  const controller = useController(UpdateViewModel, () => new UpdateViewModel());
  // The back key is answered by refuseBack, and false is returned every time, so no path in this
  // handler lets the customer past the screen.
  useBackInterceptor(() => {
    controller.refuseBack();
    return false;
  });

  return (
    <main className="app-page update-screen" data-testid="update-screen">
      <img
        className="update-icon"
        src="/assets/tovra_imgs/icon.png"
        alt="TOVRA BD"
        width={512}
        height={512}
      />
      <section className="update-card" aria-labelledby="update-title">
        <h1 id="update-title">{t('update.title')}</h1>
        <p data-testid="current-version">{t('update.current', { version: currentVersion })}</p>
        <p data-testid="new-version">{t('update.next', { version: newVersion })}</p>
      </section>
      <button
        type="button"
        className="update-button"
        data-testid="update-app"
        onClick={() => void controller.update()}
      >
        {t('update.button')}
      </button>
    </main>
  );
}
