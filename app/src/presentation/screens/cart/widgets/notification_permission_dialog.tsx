/*
 * Shows a dialog with a single button and turns the way it closes into a boolean. The button
 * removes the dialog's route with true as its result, and the opener waits for that result.
 */
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { en } from '../../../../infrastructure/core/i18n/catalogue_en';

/**
 * Both constants stay English, while the dialog itself takes its text from t.
 */
export const PERMISSION_TITLE = en.cart.permissionTitle;
export const PERMISSION_TEXT = en.cart.permissionText;

function NotificationPermissionDialog() {
  const route = useRoute();
  return (
    <div className="permission-dialog" data-testid="permission-dialog">
      <h2 className="permission-dialog-title">{t('cart.permissionTitle')}</h2>
      <p>{t('cart.permissionText')}</p>
      <div className="permission-dialog-actions">
        <button
          type="button"
          className="permission-dialog-button"
          data-testid="permission-goto-settings"
          onClick={() => route?.navigator.remove(route, true)}
        >
          {t('cart.gotoSettings')}
        </button>
      </div>
    </div>
  );
}

/** Resolves true when "Goto Settings" closed it, false when it was dismissed. */
export async function showNotificationPermissionDialog(): Promise<boolean> {
  const result = await navigation.dialog<boolean>(() => <NotificationPermissionDialog />, {
    name: 'notification-permission',
    label: t('cart.permissionTitle'),
  });
  // The strict comparison turns a dismissal without a result, such as undefined, into false, so
  // the caller gets a real boolean.
  return result === true;
}
