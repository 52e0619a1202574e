/*
 * Draws the frame that stays on screen while pages change inside a nested navigator. One view
 * model ties the parts together: it builds the navigator's routes, and both the separate menu
 * button and the bottom bar change pages through it. The menu button asks for page 2, which is the
 * menu's position in the bottom bar's list.
 */
import { observer } from 'mobx-react-lite';
import {
  useBackInterceptor,
  useController,
} from '../../../infrastructure/core/framework/navigation';
import { NestedNavigator } from '../../../infrastructure/core/framework/nested_navigator';
import {
  NavigationViewModel,
  SHELL_NAVIGATOR_ID,
} from '../../../infrastructure/dal/daos/view_models/navigation_viewmodel';
import { BottomBar } from './widgets/bottom_bar';
import { showExitPopup } from './widgets/exit_popup';
import { StatusNoticeBar } from './widgets/status_notice_bar';
import './navigation_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

/** The main frame after sign-in: five pages on a nested navigator and the bottom bar. */
export const NavigationScreen = observer(function NavigationScreen() {
  const controller = useController(NavigationViewModel, () => new NavigationViewModel());
  // The back key never leaves the shell directly, whichever page is in front.
  useBackInterceptor(() => {
    // The popup is opened without waiting for its outcome; the interceptor answers false at once,
    // whatever the customer then chooses.
    showExitPopup();
    return false;
  });
  return (
    <div className="shell" data-testid="shell">
      <main className="shell-body">
        <NestedNavigator
          id={SHELL_NAVIGATOR_ID}
          initialRoute="/Home"
          onGenerateRoute={(settings) => controller.onGenerateRoute(settings)}
        />
      </main>
      <button
        type="button"
        className="shell-menu-button"
        data-testid="nav-menu-button"
        aria-label={t('shell.menu')}
        onClick={() => controller.changePage(2)}
      >
        <img src="/assets/tovra_imgs/menu.png" alt="" width={34} height={34} />
      </button>
      <StatusNoticeBar />
      <BottomBar controller={controller} />
    </div>
  );
});
