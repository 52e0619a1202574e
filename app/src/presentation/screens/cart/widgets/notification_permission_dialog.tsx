import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';

export const PERMISSION_TITLE = 'Permission';
export const PERMISSION_TEXT =
  'Notification permission required to notify order status . Goto > Notifications > show notification > allow .';

function NotificationPermissionDialog() {
  const route = useRoute();
  return (
    <div className="permission-dialog" data-testid="permission-dialog">
      <h2 className="permission-dialog-title">{PERMISSION_TITLE}</h2>
      <p>{PERMISSION_TEXT}</p>
      <div className="permission-dialog-actions">
        <button
          type="button"
          className="permission-dialog-button"
          data-testid="permission-goto-settings"
          onClick={() => route?.navigator.remove(route, true)}
        >
          Goto Settings
        </button>
      </div>
    </div>
  );
}

/** Resolves true when "Goto Settings" closed it, false when it was dismissed. */
export async function showNotificationPermissionDialog(): Promise<boolean> {
  const result = await navigation.dialog<boolean>(() => <NotificationPermissionDialog />, {
    name: 'notification-permission',
    label: PERMISSION_TITLE,
  });
  return result === true;
}
