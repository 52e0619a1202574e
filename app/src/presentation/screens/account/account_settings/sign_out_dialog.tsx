import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';

export const SIGN_OUT_TITLE = 'Sign out?';
export const SIGN_OUT_TEXT =
  'You will need a new code by SMS to sign in again. Your cart stays on this phone.';

function SignOutDialog() {
  const route = useRoute();
  return (
    <div className="sign-out-dialog" data-testid="sign-out-dialog">
      <h2 className="dialog-title">{SIGN_OUT_TITLE}</h2>
      <p>{SIGN_OUT_TEXT}</p>
      <div className="sign-out-dialog-buttons">
        <button
          type="button"
          className="sign-out-cancel"
          data-testid="sign-out-cancel"
          onClick={() => route?.navigator.remove(route, false)}
        >
          Cancel
        </button>
        <button
          type="button"
          className="sign-out-confirm"
          data-testid="sign-out-confirm"
          onClick={() => route?.navigator.remove(route, true)}
        >
          Sign Out
        </button>
      </div>
    </div>
  );
}

/** Resolves true when the customer confirmed, false when it was cancelled or dismissed. */
export async function confirmSignOut(): Promise<boolean> {
  const result = await navigation.dialog<boolean>(() => <SignOutDialog />, {
    name: 'sign-out',
    label: SIGN_OUT_TITLE,
  });
  return result === true;
}
