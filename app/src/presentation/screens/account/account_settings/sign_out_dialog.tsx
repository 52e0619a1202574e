/*
 * Asks whether to sign out and gives the answer as a boolean. `confirmSignOut` opens the dialog
 * through `navigation` and waits; each button removes the dialog's route with its answer, which
 * becomes the awaited result. The signing out itself is left to the caller.
 */
import { observer } from 'mobx-react-lite';
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import { t } from '../../../../infrastructure/core/i18n/i18n';

const SignOutDialog = observer(function SignOutDialog() {
  // The route is this dialog's own entry, so a button closes exactly this dialog. It may be
  // absent, hence the `?.` in both handlers.
  const route = useRoute();
  return (
    <div className="sign-out-dialog" data-testid="sign-out-dialog">
      <h2 className="dialog-title">{t('signOut.title')}</h2>
      <p>{t('signOut.text')}</p>
      <div className="sign-out-dialog-buttons">
        <button
          type="button"
          className="sign-out-cancel"
          data-testid="sign-out-cancel"
          onClick={() => route?.navigator.remove(route, false)}
        >
          {t('signOut.cancel')}
        </button>
        <button
          type="button"
          className="sign-out-confirm"
          data-testid="sign-out-confirm"
          onClick={() => route?.navigator.remove(route, true)}
        >
          {t('signOut.confirm')}
        </button>
      </div>
    </div>
  );
});

/** Resolves true when the customer confirmed, false when it was cancelled or dismissed. */
export async function confirmSignOut(): Promise<boolean> {
  const result = await navigation.dialog<boolean>(() => <SignOutDialog />, {
    name: 'sign-out',
    label: t('signOut.title'),
  });
  // Only an explicit true counts, so a dialog closed without an answer does not sign anyone out.
  return result === true;
}
