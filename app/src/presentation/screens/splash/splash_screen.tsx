/*
 * Draws the logo above a row of dots while the app starts. The dot colours come from the view
 * model, so a change there redraws the row while the branding stays as it is.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../infrastructure/core/framework/navigation';
import { SplashViewModel } from '../../../infrastructure/dal/daos/view_models/splash_viewmodel';
import { Branding } from './widgets/branding';
import { RowOfDotCircle } from './widgets/row_of_dot_circle';
import { t } from '../../../infrastructure/core/i18n/i18n';

/** The same picture index.html paints before any script runs, so the hand-over is invisible. */
export const SplashScreen = observer(function SplashScreen() {
  // No factory is passed here, unlike on the sign-in screen.
  const controller = useController(SplashViewModel);
  return (
    <main className="splash" data-testid="splash" aria-label={t('system.starting')}>
      <Branding />
      <RowOfDotCircle colors={controller.dotColors} />
    </main>
  );
});
