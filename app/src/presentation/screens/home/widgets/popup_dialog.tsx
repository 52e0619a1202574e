/*
 * Opens a promotion as a named full-screen route and draws its picture with a close button. The
 * opener supplies the popup through a closure, and the dialog finds its own route from context in
 * order to remove it.
 */
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import type { Popup } from '../../../../infrastructure/dal/static/models/popup';
import { CloseIcon } from './home_icons';
import { NetworkImage } from '../../../widgets/network_image';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The promotion of the day over the whole screen; only its close box takes it away. */
export function showpopupDialog(popup: Popup): void {
  void navigation.fullscreenDialog(() => <PopupDialog popup={popup} />, {
    name: '/Popup',
    label: 'Offer',
  });
}

function PopupDialog({ popup }: { popup: Popup }) {
  // Closing removes this particular route, not whichever is on top, so the component has to be
  // rendered inside the route it closes; without a route the click does nothing.
  const route = useRoute();
  return (
    <div className="home-popup" data-testid="home-popup">
      <div className="home-popup-panel">
        <NetworkImage
          src={popup.image}
          alt={popup.message || t('home.offer')}
          errorIconSize={80}
          className="home-fill"
        />
        <button
          type="button"
          className="home-popup-close"
          aria-label={t('common.close')}
          data-testid="popup-close"
          onClick={() => route?.navigator.remove(route)}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
}
